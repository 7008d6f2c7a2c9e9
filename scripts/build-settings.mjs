// The production build's settings, read from the environment, and the Content-Security-Policy
// they imply. Kept apart from build.mjs so the rules can be tested without building.

import { DEV_SERVICE_ORIGIN } from '../server/src/dev-service.mjs';

export const DEV_ORIGIN = DEV_SERVICE_ORIGIN;
export const DEFAULT_STORE_ID = 'com.orva.quellmarsh';

/**
 * The environment variables the build reads, each with its default; an empty value counts as
 * unset. NEWS_IMG_ORIGIN has no default of its own: it follows API_ORIGIN (`sameAs`).
 */
export const BUILD_VARIABLES = Object.freeze({
  API_ORIGIN: { default: DEV_ORIGIN },
  NEWS_IMG_ORIGIN: { sameAs: 'API_ORIGIN' },
  APP_STORE_ID: { default: DEFAULT_STORE_ID },
  BUILD_OUTPUT: { default: 'www' },
});

/** True for a host name that always means this machine. */
export function isLoopback(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return (
    host === 'localhost' || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host) || host === '::1'
  );
}

/**
 * Reads one origin setting. A shipped build talks to the member service over TLS only, so plain
 * http is accepted for loopback hosts alone (the development service on this machine).
 */
export function readOrigin(name, value) {
  const text = value.trim().replace(/\/+$/, '');
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an origin such as https://members.example.com, got "${text}"`);
  }
  if (!/^https?:$/.test(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`${name} must be an http(s) origin without a path, got "${text}"`);
  }
  if (url.protocol === 'http:' && !isLoopback(url.hostname)) {
    throw new Error(`${name} must use https:// (plain http only for this machine), got "${text}"`);
  }
  return url.origin;
}

/** Every build setting, or an error naming the one that is wrong. */
export function readBuildSettings(env) {
  const value = (name) => env[name] || BUILD_VARIABLES[name].default;
  const apiOrigin = readOrigin('API_ORIGIN', value('API_ORIGIN'));
  const newsOrigin = readOrigin('NEWS_IMG_ORIGIN', env.NEWS_IMG_ORIGIN || apiOrigin);
  const storeId = value('APP_STORE_ID');
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(storeId)) {
    throw new Error(
      `APP_STORE_ID must be a reverse-domain identifier such as ${DEFAULT_STORE_ID}, got "${storeId}"`,
    );
  }
  return { apiOrigin, newsOrigin, storeId, output: value('BUILD_OUTPUT') };
}

/**
 * The page's policy: scripts, fonts and styles from the app itself; pictures from the app and the
 * news picture server; calls to the member service only (the page fetches nothing else: its icons
 * are registered as data, and the service worker's own fetches are not the page's). Ionic sets
 * inline styles on its elements, hence 'unsafe-inline' for styles (never for scripts); data:
 * pictures are Ionic's own stylesheet glyphs.
 */
export function contentSecurityPolicy({ apiOrigin, newsOrigin }) {
  const own = (...extra) => ["'self'", ...new Set(extra)].join(' ');
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${own('data:', newsOrigin)}`,
    `font-src 'self'`,
    `connect-src ${apiOrigin}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'none'`,
  ].join('; ');
}

/**
 * The page without its comments (and the blank that follows each): they are for the readers of
 * src/index.html, and a phone would fetch them on the way to the first screen.
 */
export function withoutComments(html) {
  return html.replace(/[ \t]*<!--[\s\S]*?-->\s*/g, '');
}

/**
 * Asks for the start-up code from the page's head, right after its base address (which the link
 * must follow: a screen's own address is no base for it). Angular's tag for it stands at the end
 * of the body, and the browser asks for it only some way into reading the page (about 0.1 s later
 * on a slow phone, while the network has room to spare).
 */
export function withStartUpPreload(html, files) {
  const base = /<base [^>]*>\n?/;
  if (!base.test(html)) throw new Error('index.html has no <base>');
  const links = files.map((file) => `    <link rel="modulepreload" href="${file}" />\n`).join('');
  return html.replace(base, (tag) => `${tag}${tag.endsWith('\n') ? '' : '\n'}${links}`);
}

/** Puts the policy into the page as the first thing after the character set. */
export function withPolicy(html, policy) {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  if (html.includes('http-equiv="Content-Security-Policy"'))
    throw new Error('index.html already has a policy');
  const charset = /<meta charset="utf-8" \/>\n?/i;
  if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8" />');
  return html.replace(charset, (tag) => `${tag}    ${meta}\n`);
}
