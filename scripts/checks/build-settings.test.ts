/*
 * Covers what the production build derives from its environment variables: the service and picture
 * origins, the app id, the content security policy built from those origins, and the edits made to
 * the page's HTML. Most cases call one function with literal input and compare the resulting text
 * or error. One case runs scripts/build.mjs as a real process, because exit status and printed
 * output can only be seen from outside.
 */
import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

import {
  contentSecurityPolicy,
  readBuildSettings,
  withPolicy,
  withStartUpPreload,
  withoutComments,
} from '../build-settings.mjs';

describe('build settings', () => {
  it.each([
    ['https://members.example.com', 'https://members.example.com'],
    ['https://members.example.com:8443/', 'https://members.example.com:8443'],
    ['http://127.0.0.1:8300', 'http://127.0.0.1:8300'],
    ['http://localhost:8300', 'http://localhost:8300'],
    ['http://[::1]:8300', 'http://[::1]:8300'],
  ])('accepts %s as the member service origin', (value, origin) => {
    expect(readBuildSettings({ API_ORIGIN: value }).apiOrigin).toBe(origin);
  });

  it.each([
    ['http://members.example.com', /must use https/],
    ['http://10.0.2.2:8300', /must use https/],
    ['http://127.0.0.1.example.com', /must use https/],
    ['https://members.example.com/api', /without a path/],
    ['ftp://members.example.com', /without a path/],
    ['members.example.com', /must be an origin/],
  ])('refuses %s', (value, message) => {
    expect(() => readBuildSettings({ API_ORIGIN: value })).toThrow(message);
  });

  it('holds the news picture origin to the same rule and defaults it to the service', () => {
    expect(readBuildSettings({ API_ORIGIN: 'https://a.example.com' }).newsOrigin).toBe(
      'https://a.example.com',
    );
    // API_ORIGIN is left unset here, so the pattern also proves that the message names the
    // variable actually at fault.
    expect(() => readBuildSettings({ NEWS_IMG_ORIGIN: 'http://img.example.com' })).toThrow(/NEWS_IMG_ORIGIN/);
  });

  it('refuses an app id that is not a reverse-domain name', () => {
    // The space makes this id invalid; with no variables set at all, the default id below applies.
    expect(() => readBuildSettings({ APP_STORE_ID: 'orva quellmarsh' })).toThrow(/APP_STORE_ID/);
    expect(readBuildSettings({}).storeId).toBe('com.orva.quellmarsh');
  });

  it('stops the production build before it starts when the origin is plain http', () => {
    // The script path is relative, so the tests must run from the repository's top. Spreading
    // process.env keeps PATH and the rest of the environment, and BUILD_OUTPUT names a folder used
    // by this case alone.
    const run = spawnSync('node', ['scripts/build.mjs'], {
      env: { ...process.env, API_ORIGIN: 'http://members.example.com', BUILD_OUTPUT: 'www-refused' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('API_ORIGIN must use https://');
    // Status 2 alone would not show when the build gave up; the missing "Building" line shows that
    // it stopped before starting.
    expect(run.stdout).not.toContain('Building');
  });
});

describe('content security policy', () => {
  const policy = contentSecurityPolicy({
    apiOrigin: 'https://api.example.com',
    newsOrigin: 'https://img.example.com',
  });
  // Turns the policy text into a map from directive name to its sources: "img-src 'self' data:"
  // becomes the key img-src with ["'self'", 'data:']. It relies on "; " between directives and
  // single spaces between sources.
  const directives = Object.fromEntries(
    policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1)]),
  );

  it('allows scripts from the app only, pictures from the news server, calls to the service', () => {
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['img-src']).toEqual(["'self'", 'data:', 'https://img.example.com']);
    expect(directives['connect-src']).toEqual(['https://api.example.com']);
    expect(directives['object-src']).toEqual(["'none'"]);
    // [^;]* cannot cross into the next directive, so an unsafe source elsewhere in the policy
    // would not trip this check.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
  });

  // A policy in a meta element governs only what the parser meets after it, so it must precede the
  // title and everything below. A second insertion throws rather than leaving two policies in the
  // page.
  it('goes into the page right after the character set, once', () => {
    const html = '<head>\n    <meta charset="utf-8" />\n    <title>x</title>\n</head>';
    const page = withPolicy(html, policy);
    expect(page.indexOf('Content-Security-Policy')).toBeGreaterThan(page.indexOf('charset'));
    expect(page.indexOf('Content-Security-Policy')).toBeLessThan(page.indexOf('<title>'));
    expect(() => withPolicy(page, policy)).toThrow(/already/);
  });
});

describe('the page as shipped', () => {
  // A comment on its own lines takes its line break and the indentation around it along, which is
  // why the first row ends with the style element at the line start. Text touching a comment stays
  // exactly as it was.
  it.each([
    [
      'a comment on its own lines',
      '<head>\n    <!-- Why the splash:\n         two lines. -->\n    <style>a{}</style>',
      '<head>\n<style>a{}</style>',
    ],
    ['a comment beside markup', '<p>one</p><!-- note --><p>two</p>', '<p>one</p><p>two</p>'],
    ['two comments, text between kept', '<!-- a -->x<!-- b -->y', 'xy'],
    [
      'no comment',
      '<meta charset="utf-8" />\n<title>x</title>',
      '<meta charset="utf-8" />\n<title>x</title>',
    ],
  ])('leaves out %s', (_, html, shipped) => {
    expect(withoutComments(html)).toBe(shipped);
  });

  // The hrefs are relative, so the links have to follow the base element that they resolve
  // against. They keep the order of the given list, and a page without a base element is an error.
  it('asks for the start-up modules from the head, right after its base address', () => {
    const page =
      '<head>\n    <meta charset="utf-8" />\n    <title>x</title>\n    <base href="/" />\n    <meta name="a" />\n' +
      '</head>\n<body><script src="main.js" type="module"></script></body>';
    expect(withStartUpPreload(page, ['main.js', 'chunk-a.js'])).toContain(
      '<base href="/" />\n    <link rel="modulepreload" href="main.js" />\n' +
        '    <link rel="modulepreload" href="chunk-a.js" />\n    <meta name="a" />',
    );
    expect(() => withStartUpPreload('<head><title>x</title></head>', ['main.js'])).toThrow(/no <base>/);
  });
});
