// Step of the production build: tells the page which code each possible first screen needs, so
// that it can start fetching all of it at once, beside the app's own start-up code.
//
// A lazy screen's chunk imports other chunks, and those import more; the browser only learns of
// each level once the one above has arrived and been parsed, one round trip per level. The shell
// picks the first screen (login, or home for a member with a session) only after its start-up
// code has loaded. src/first-screen.js runs as soon as the page's head is read, makes the same
// choice from the stored session, and asks for every chunk of that screen at once.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { initialChunks } from './initial-chunks.mjs';

/** The screens the shell can open first, by the module that defines each. */
export const FIRST_SCREENS = {
  login: 'src/app/screens/sign-in/login/login.module.ts',
  home: 'src/app/screens/home/home/home.module.ts',
};

/**
 * For each first screen, the chunks it loads statically, beyond the start-up chunks: the output
 * that holds the screen's module, and everything it imports statically, transitively.
 */
export function firstScreenChunks(stats, startUp) {
  const outputs = stats.outputs;
  const result = {};
  for (const [screen, module] of Object.entries(FIRST_SCREENS)) {
    const entry = Object.keys(outputs).find((file) => file.endsWith('.js') && module in outputs[file].inputs);
    if (!entry) throw new Error(`no output chunk holds ${module}`);
    const chunks = new Set([entry]);
    const queue = [entry];
    while (queue.length) {
      for (const imp of outputs[queue.pop()]?.imports ?? []) {
        if (imp.kind !== 'import-statement' || chunks.has(imp.path) || !outputs[imp.path]) continue;
        chunks.add(imp.path);
        queue.push(imp.path);
      }
    }
    result[screen] = [...chunks].filter((file) => !startUp.has(file)).sort();
  }
  return result;
}

/** The start-up script's tag with each first screen's chunks, for index.html's head. */
export function firstScreenTag(chunks) {
  const data = Object.entries(chunks)
    .map(([screen, files]) => ` data-${screen}="${files.join(' ')}"`)
    .join('');
  return `<script src="first-screen.js" async${data}></script>`;
}

/** Writes the tag into the build's index.html, in place of the source page's bare one. */
export function writeFirstScreenHints(dir, stats) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const bare = /<script src="first-screen\.js"[^>]*><\/script>/;
  if (!bare.test(html)) throw new Error(`${file} has no first-screen.js script to fill in`);
  const chunks = firstScreenChunks(stats, initialChunks(dir, stats).files);
  writeFileSync(file, html.replace(bare, firstScreenTag(chunks)));
  return chunks;
}
