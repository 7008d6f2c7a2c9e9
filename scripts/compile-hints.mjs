// Step of the production build: marks the start-up code, and the code of the screens fetched
// ahead of their navigation, for eager compilation.
//
// V8 compiles a function only when it is first called, on the page's main thread. Nearly every
// function of the start-up chunks runs before the first screen can take input, so compiling them
// one by one as they are called holds the main thread for a long while on a slow phone. A file
// whose first line is the magic comment below is compiled whole, on a background thread, while it
// downloads (V8's explicit compile hints; browsers without them read a comment).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the first line of each of `files` (JavaScript, relative to `dir`) that lacks
 * it, and moves its source map down by that line. Returns the files it changed.
 */
export function addCompileHints(dir, files) {
  const changed = [];
  for (const file of files) {
    if (!file.endsWith('.js')) continue;
    const path = join(dir, file);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(path, `${COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8'));
      // Each ';' in the mappings starts a line of the output; the added line maps to nothing.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
      changed.push(`${file}.map`);
    }
    changed.push(file);
  }
  return changed;
}

/**
 * The JavaScript files of the build's metafile (`stats`, esbuild's) holding code of a source
 * file whose path matches `sources`.
 */
export function filesWith(stats, sources) {
  return Object.entries(stats.outputs)
    .filter(
      ([file, { inputs = {} }]) => file.endsWith('.js') && Object.keys(inputs).some((i) => sources.test(i)),
    )
    .map(([file]) => file);
}
