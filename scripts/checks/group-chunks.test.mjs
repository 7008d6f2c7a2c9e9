/*
 * Checks the build step that joins the chunks of the first screens into fewer files, one for each
 * set of screens that loads them. A small working build with source maps is written to a temporary
 * folder, grouped, and then examined in three ways: through the updated metafile, through the
 * files on disk, and by importing and running the result. The grouping changes the metafile object
 * in place and returns a map from old file names to new ones, which the assertions use to find
 * each chunk. A final case shows that nothing is touched when there is nothing to join.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { minify } from 'terser';
import { onTestFinished, test } from 'vitest';

import { FIRST_SCREENS, firstScreenChunks } from '../first-screen.mjs';
import { chunkGroups, groupFirstScreenChunks } from '../group-chunks.mjs';
import { initialChunks } from '../initial-chunks.mjs';

// The group name joins the screens that load a chunk with "+", so s.js, in both lists, gets
// login+home. A chunk in neither list has no entry in the map.
test.each([
  ['a chunk only the login screen loads', { login: ['a.js'], home: ['h.js'] }, 'a.js', 'login'],
  ['a chunk only home loads', { login: ['a.js'], home: ['h.js'] }, 'h.js', 'home'],
  ['a chunk both load', { login: ['a.js', 's.js'], home: ['s.js', 'h.js'] }, 's.js', 'login+home'],
  ['a chunk no first screen loads', { login: ['a.js'], home: [] }, 'later.js', undefined],
])('%s: its group', (_, screens, file, group) => {
  assert.equal(chunkGroups(screens).get(file), group);
});

// A build in miniature, each file from a source of its own, with its source map. main.js starts
// the app and opens each screen with a dynamic import. The login screen and home both use the form
// (which uses the input); the login screen alone uses its notice, home alone its chart; a later
// screen uses the login's notice too. Every chunk calls its value `a`, so that joining them must
// rename.
const files = {
  'main.js': {
    source: 'src/main.ts',
    code: `export const core = 'core';
      export const open = (screen) => ({
        login: () => import('./chunk-login.js'),
        home: () => import('./chunk-home.js'),
        later: () => import('./chunk-later.js'),
      })[screen]();`,
    imports: ['~chunk-login.js', '~chunk-home.js', '~chunk-later.js'],
  },
  'chunk-login.js': {
    source: FIRST_SCREENS.login,
    code: `import { core as c } from './main.js'; import { a as f } from './chunk-form.js';
      import { a as n } from './chunk-notice.js'; const a = 'login'; export const screen = [a, f, n, c].join(' ');`,
    imports: ['main.js', 'chunk-form.js', 'chunk-notice.js'],
  },
  'chunk-home.js': {
    source: FIRST_SCREENS.home,
    code: `import { a as f } from './chunk-form.js'; import { a as g } from './chunk-chart.js';
      const a = 'home'; export const screen = [a, f, g].join(' ');`,
    imports: ['chunk-form.js', 'chunk-chart.js'],
  },
  'chunk-later.js': {
    source: 'src/later.ts',
    code: `import { a as n } from './chunk-notice.js'; const a = 'later'; export const screen = [a, n].join(' ');`,
    imports: ['chunk-notice.js'],
  },
  'chunk-form.js': {
    source: 'src/form.ts',
    code: `import { a as i } from './chunk-input.js'; const a = 'form+' + i; export { a };`,
    imports: ['chunk-input.js'],
  },
  'chunk-input.js': { source: 'src/input.ts', code: `const a = 'input'; export { a };`, imports: [] },
  'chunk-notice.js': { source: 'src/notice.ts', code: `const a = 'notice'; export { a };`, imports: [] },
  'chunk-chart.js': { source: 'src/chart.ts', code: `const a = 'chart'; export { a };`, imports: [] },
};

/**
 * Writes the given files, or the full set above, as a build and returns its folder with a matching
 * metafile object. The metafile is not written to disk, so a stats.json found later must come from
 * the grouping step.
 */
async function writeBuild({ only } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'group-chunks-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  // Without this, Node might load the .js files as CommonJS when the test imports them at the end.
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  writeFileSync(
    join(dir, 'index.html'),
    '<head><link rel="modulepreload" href="main.js" /></head><body><script src="main.js" type="module"></script></body>',
  );
  writeFileSync(join(dir, 'styles.css'), 'a{}');
  const stats = { inputs: {}, outputs: { 'styles.css': { inputs: {}, imports: [] } } };
  for (const [file, { source, code, imports }] of Object.entries(only ?? files)) {
    // The minifier is used here for its source map: the source path given as the key becomes the
    // map's source name. Compressing and mangling are off, so the clashing `a` names survive into
    // the chunks.
    const out = await minify(
      { [source]: code },
      { module: true, compress: false, mangle: false, sourceMap: true },
    );
    writeFileSync(join(dir, file), `${out.code}\n//# sourceMappingURL=${file}.map\n`);
    writeFileSync(join(dir, `${file}.map`), out.map);
    stats.inputs[source] = { bytes: code.length, imports: [] };
    // A leading "~" in the imports list marks a dynamic import and is stripped from the path:
    // "~chunk-home.js" becomes chunk-home.js of kind dynamic-import. The lists must be kept in
    // step with the code strings by hand, since nothing here parses the code.
    stats.outputs[file] = {
      inputs: { [source]: { bytesInOutput: out.code.length } },
      imports: imports.map((path) =>
        path.startsWith('~')
          ? { path: path.slice(1), kind: 'dynamic-import' }
          : { path, kind: 'import-statement' },
      ),
      ...(file === 'main.js' ? { entryPoint: source } : {}),
    };
  }
  return { dir, stats };
}

test('packs each set of first screens into one file; every screen still runs, and every name is rewritten', async () => {
  const { dir, stats } = await writeBuild();
  const renamed = await groupFirstScreenChunks(dir, stats);

  // Login: its own (login, notice) and the shared (form, input). Home: its own (home, chart) and
  // the same shared file. The later screen keeps a file of its own and imports the login's.
  const same = (a, b) => renamed.get(a) === renamed.get(b);
  assert.ok(same('chunk-login.js', 'chunk-notice.js') && same('chunk-form.js', 'chunk-input.js'));
  assert.ok(same('chunk-home.js', 'chunk-chart.js'));
  const all = new Set(renamed.values());
  // The three groups are login, home and login+home. main.js and the later screen are not joined
  // with anything, yet they get new names as well, because all of them are looked up in the same
  // map.
  assert.equal(all.size, 5, 'main, later, and three groups');
  assert.deepEqual(
    readdirSync(dir).filter((f) => f.endsWith('.js')),
    [...all].sort(),
    'the old files are gone',
  );

  // The metafile on disk is the new one, and the other steps read the new layout from it.
  assert.deepEqual(JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8')), stats);
  const main = renamed.get('main.js');
  // The name keeps its stem and ends in eight characters of letters, digits, underscores or
  // hyphens.
  assert.match(main, /^main-[\w-]{8}\.js$/);
  assert.equal(stats.outputs[main].entryPoint, 'src/main.ts');
  assert.deepEqual(Object.keys(stats.outputs[renamed.get('chunk-form.js')].inputs).sort(), [
    'src/form.ts',
    'src/input.ts',
  ]);
  const startUp = initialChunks(dir, stats).files;
  // Joining must not turn a screen's code into start-up code: main is still the only start-up
  // file.
  assert.deepEqual(startUp, new Set([main]));
  const screens = firstScreenChunks(stats, startUp);
  // Each screen now needs two files, its own and the shared one; before, login needed four (login,
  // notice, form, input) and home four (home, chart, form, input).
  assert.deepEqual(screens.login, [renamed.get('chunk-login.js'), renamed.get('chunk-form.js')].sort());
  assert.deepEqual(screens.home, [renamed.get('chunk-home.js'), renamed.get('chunk-form.js')].sort());
  // The page mentions main.js twice, in the preload link and in the script tag, and both have to
  // carry the new name.
  assert.equal(
    readFileSync(join(dir, 'index.html'), 'utf8'),
    `<head><link rel="modulepreload" href="${main}" /></head><body><script src="${main}" type="module"></script></body>`,
  );

  // Each file's source map leads back to the sources it holds.
  for (const file of all) {
    assert.ok(readFileSync(join(dir, file), 'utf8').trimEnd().endsWith(`//# sourceMappingURL=${file}.map`));
    const { sources } = JSON.parse(readFileSync(join(dir, `${file}.map`), 'utf8'));
    // Comparing the map's sources with the metafile's inputs catches a joined file whose map
    // covers only some of its modules.
    assert.deepEqual(sources.sort(), Object.keys(stats.outputs[file].inputs).sort());
  }

  // Really loading the files proves what text checks cannot: a stale import path or a wrongly
  // bound `a` would fail here or change the words below. The dynamic import needs a file URL to
  // accept an absolute path on every platform.
  const app = await import(pathToFileURL(join(dir, main)).href);
  // Traced: login's own value, then "form+" with "input" from the shared file, then the notice,
  // then core imported back from the renamed main file.
  assert.equal((await app.open('login')).screen, 'login form+input notice core');
  assert.equal((await app.open('home')).screen, 'home form+input chart');
  // The later screen reaches the notice inside the login group's file, so that file must still
  // export it for importers outside the group.
  assert.equal((await app.open('later')).screen, 'later notice');
});

test('a build whose first screens need one file each is left as it is', async () => {
  const only = {
    'main.js': {
      ...files['main.js'],
      code: `export const open = () => [import('./chunk-login.js'), import('./chunk-home.js')];`,
    },
    'chunk-login.js': { source: FIRST_SCREENS.login, code: `export const screen = 'login';`, imports: [] },
    'chunk-home.js': { source: FIRST_SCREENS.home, code: `export const screen = 'home';`, imports: [] },
  };
  // Assigns a new list to the copied entry; changing the copied list in place would also alter the
  // shared fixture above, since the spread is shallow.
  only['main.js'].imports = ['~chunk-login.js', '~chunk-home.js'];
  const { dir, stats } = await writeBuild({ only });
  // Taken as text because grouping edits the object in place; comparing the object with itself
  // afterwards would prove nothing.
  const before = JSON.stringify(stats);
  assert.equal((await groupFirstScreenChunks(dir, stats)).size, 0);
  assert.equal(JSON.stringify(stats), before);
  // The old file is still there and no stats.json was written, so the step left the folder alone
  // as well as the object.
  assert.ok(existsSync(join(dir, 'chunk-login.js')) && !existsSync(join(dir, 'stats.json')));
});
