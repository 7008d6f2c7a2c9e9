/*
 * Covers preloading for the two screens the app can open first, login and home. The build side is
 * tested on a miniature metafile: which chunks each screen needs, and the script tag that carries
 * those lists. The browser side runs the real src/first-screen.js in a separate context with fake
 * document, storage and window objects, recording each link it adds. Tests then fire the page
 * events by hand and compare what has been asked for so far.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'vitest';
import { runInNewContext } from 'node:vm';

import { FIRST_SCREENS, firstScreenChunks, firstScreenTag } from '../first-screen.mjs';

// A build in miniature: main.js starts the app and shares chunk-core.js with the screens. The
// login chunk imports a form chunk, which imports an input chunk (two levels the browser would
// find one at a time), and loads its overlay dynamically. Home shares the form chunk.
const module = (file) => ({ [file]: { bytesInOutput: 1 } });
/**
 * The form and input chunks import each other, so a walk that did not remember visited chunks
 * would never end. The home map lists the same source as the home chunk, and must not be mistaken
 * for it.
 */
const stats = {
  outputs: {
    'main.js': {
      inputs: module('src/main.ts'),
      imports: [{ path: 'chunk-core.js', kind: 'import-statement' }],
    },
    'chunk-core.js': { inputs: {}, imports: [] },
    'chunk-login.js': {
      inputs: module(FIRST_SCREENS.login),
      imports: [
        { path: 'chunk-core.js', kind: 'import-statement' },
        { path: 'chunk-form.js', kind: 'import-statement' },
        { path: 'chunk-alert.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-form.js': { inputs: {}, imports: [{ path: 'chunk-input.js', kind: 'import-statement' }] },
    'chunk-input.js': { inputs: {}, imports: [{ path: 'chunk-form.js', kind: 'import-statement' }] },
    'chunk-alert.js': { inputs: {}, imports: [] },
    'chunk-home.js': {
      inputs: module(FIRST_SCREENS.home),
      imports: [{ path: 'chunk-form.js', kind: 'import-statement' }],
    },
    'chunk-home.js.map': { inputs: module(FIRST_SCREENS.home), imports: [] },
  },
};
const startUp = new Set(['main.js', 'chunk-core.js']);

test('each first screen gets every chunk it imports statically, at any depth, beyond the start-up ones', () => {
  // chunk-core.js is missing from the login list because it is already a start-up chunk, and
  // chunk-alert.js because it is imported dynamically. Both lists are in sorted order.
  assert.deepEqual(firstScreenChunks(stats, startUp), {
    login: ['chunk-form.js', 'chunk-input.js', 'chunk-login.js'],
    home: ['chunk-form.js', 'chunk-home.js', 'chunk-input.js'],
  });
});

test('a build without one of the first screens fails loudly', () => {
  // The prefix removes the home chunk and its map together, leaving no output that holds the home
  // source.
  const outputs = Object.fromEntries(
    Object.entries(stats.outputs).filter(([file]) => !file.startsWith('chunk-home.js')),
  );
  assert.throws(() => firstScreenChunks({ outputs }, startUp), /no output chunk holds .*home\.module\.ts/);
});

// The page's script, run against a document, storage and window of our own.
// Returns the links it added, and `contentLoaded()` to fire the document's DOMContentLoaded.
function run({
  stored = null,
  native = false,
  storageFails = false,
  readyState = 'loading',
  currentScript = true,
  tag = { login: 'l1.js l2.js', home: 'h1.js' },
} = {}) {
  const added = [];
  const dataset = Object.fromEntries(Object.entries(tag));
  // Document and window share one list of listeners, so a test fires an event by its type alone,
  // whichever object the script registered on.
  const listeners = [];
  const addEventListener = (type, listener) => listeners.push([type, listener]);
  const document = {
    currentScript: currentScript ? { dataset } : null,
    readyState,
    addEventListener,
    head: { append: (link) => added.push(`${link.rel} ${link.href}`) },
    // A bare object is enough for a link, but its rel and href are read at the moment of
    // appending, so the script has to set them before that.
    createElement: () => ({}),
  };
  const localStorage = {
    getItem(key) {
      // Stands for browsers that refuse access to storage; the script has to survive it and treat
      // the visitor as signed out.
      if (storageFails) throw new Error('SecurityError');
      assert.equal(key, 'orva:Token');
      return stored;
    },
  };
  // The Capacitor object exists only in the native case; in a plain browser the property is
  // missing altogether.
  const window = { addEventListener, ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}) };
  // Frames and timers run at once: the links are asked for after the first frame.
  const now = (callback) => callback();
  // The script sees only these names and the language's built-ins; using any other browser global
  // would raise a ReferenceError until it is added here. The path is relative, so the tests must
  // run from the repository's top.
  runInNewContext(readFileSync('src/first-screen.js', 'utf8'), {
    document,
    localStorage,
    window,
    requestAnimationFrame: now,
    setTimeout: now,
  });
  const fire = (event) => () => {
    for (const [type, listener] of listeners) if (type === event) listener();
  };
  // The result is the live array itself with two methods attached, so links added by a later event
  // show up in what the caller already holds.
  return Object.assign(added, { contentLoaded: fire('DOMContentLoaded'), loaded: fire('load') });
}

const modulepreloads = (added) => added.filter((link) => link.startsWith('modulepreload '));

test('the page asks for the chunks of the screen the stored session will open', () => {
  const login = ['modulepreload l1.js', 'modulepreload l2.js'];
  // The stored value is JSON text, so '""' and 'null' are non-empty strings that still mean no
  // session. The phone app gets no module preloads even with a session, and neither does a tag
  // without lists.
  const cases = [
    [{ stored: null }, login],
    [{ stored: '""' }, login],
    [{ stored: 'null' }, login],
    [{ storageFails: true }, login],
    [{ stored: '"a1b2c3"' }, ['modulepreload h1.js']],
    [{ stored: '"a1b2c3"', native: true }, []],
    [{ tag: {} }, []],
  ];
  for (const [given, expected] of cases)
    assert.deepEqual(modulepreloads(run(given)), expected, JSON.stringify(given));
});

test('the font is asked for once the start-up code is in, or at once when the page is past that or in the phone app', () => {
  const font = [
    'preload assets/fonts/nunito-basic-400-normal.woff2',
    'preload assets/fonts/nunito-basic-700-normal.woff2',
    'stylesheet fonts.css',
  ];
  // [given, at once, after DOMContentLoaded, after load]
  const cases = [
    [{}, [], font, font],
    // Parsed, but the start-up code has not run yet.
    [{ readyState: 'interactive' }, [], font, font],
    [{ readyState: 'complete' }, font, font, font],
    [{ native: true }, font, font, font],
    [{ currentScript: false }, [], font, font],
    [{ tag: {} }, [], font, font],
  ];
  for (const [given, ...expected] of cases) {
    const added = run(given);
    const fontLinks = () => added.filter((link) => !link.startsWith('modulepreload '));
    // Three snapshots are taken in the order a browser fires the events. Each one filters afresh,
    // so it holds everything added up to that point.
    const seen = [fontLinks()];
    added.contentLoaded();
    seen.push(fontLinks());
    added.loaded();
    seen.push(fontLinks());
    assert.deepEqual(seen, expected, JSON.stringify(given));
  }
});

test('a script that runs after DOMContentLoaded asks for the font on load', () => {
  // DOMContentLoaded is deliberately not fired here: load alone has to bring the font, and exactly
  // once.
  const added = run({ readyState: 'interactive' });
  added.loaded();
  assert.equal(added.filter((link) => link === 'stylesheet fonts.css').length, 1);
});

test('the tag carries the lists the page script reads', () => {
  // data-login and data-home are what the page script reads through its dataset, with file names
  // separated by spaces, so a change of format must be made on both sides.
  assert.equal(
    firstScreenTag({ login: ['a.js', 'b.js'], home: ['c.js'] }),
    '<script src="first-screen.js" async data-login="a.js b.js" data-home="c.js"></script>',
  );
});
