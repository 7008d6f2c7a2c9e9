/*
 * Checks the step that puts a compile hint at the top of built JavaScript files, and the lookup
 * that finds which built files hold given sources. The first test writes a small build to a
 * temporary folder and reads the files back; the second needs only a metafile object.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished, test } from 'vitest';

import { COMPILE_HINT, addCompileHints, filesWith } from '../compile-hints.mjs';

test('the start-up files get the hint on their first line, and their maps move down by that line', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hints-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  // main.js: two lines, the second from line 7 of app.ts; chunk.js carries the hint already.
  writeFileSync(join(dir, 'main.js'), 'var a=1;\nstart(a);\n');
  // In a source map, semicolons separate the output lines and positions are relative to the
  // previous ones. One leading semicolon therefore moves every mapping down a line without
  // re-encoding any of them.
  const map = { version: 3, sources: ['app.ts'], names: [], mappings: 'AAAA;AAMA' };
  writeFileSync(join(dir, 'main.js.map'), JSON.stringify(map));
  writeFileSync(join(dir, 'chunk.js'), `${COMPILE_HINT}\nx();\n`);
  writeFileSync(join(dir, 'styles.css'), 'a{}');

  // Only files that were changed are returned. chunk.js is left out because a second hint would be
  // redundant, and styles.css because it is not JavaScript.
  assert.deepEqual(addCompileHints(dir, ['main.js', 'chunk.js', 'styles.css']), ['main.js.map', 'main.js']);

  assert.equal(readFileSync(join(dir, 'main.js'), 'utf8'), `${COMPILE_HINT}\nvar a=1;\nstart(a);\n`);
  assert.equal(readFileSync(join(dir, 'chunk.js'), 'utf8'), `${COMPILE_HINT}\nx();\n`);
  assert.equal(readFileSync(join(dir, 'styles.css'), 'utf8'), 'a{}');
  // One more output line, mapped to nothing, ahead of the two mapped ones.
  const shifted = JSON.parse(readFileSync(join(dir, 'main.js.map'), 'utf8'));
  assert.deepEqual(shifted, { ...map, mappings: ';AAAA;AAMA' });
});

test("the files of given sources are the build's JavaScript files holding their code", () => {
  const stats = {
    outputs: {
      'chunk-confirm.js': {
        inputs: { 'src/app/screens/transfer/confirm/confirm.page.ts': {}, 'src/app/x.ts': {} },
      },
      'chunk-confirm.js.map': { inputs: {} },
      'chunk-entry.js': { inputs: { 'src/app/screens/transfer/entry/entry.page.ts': {} } },
      'styles.css': { inputs: { 'src/app/screens/transfer/confirm/confirm.scss': {} } },
      'chunk-empty.js': {},
    },
  };
  // The map and the stylesheet are excluded by file type, the latter even though its source path
  // matches. chunk-empty.js has no inputs entry at all, which must count as holding nothing
  // instead of throwing.
  assert.deepEqual(filesWith(stats, /src\/app\/screens\/transfer\/confirm\//), ['chunk-confirm.js']);
});
