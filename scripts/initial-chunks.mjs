// The start-up chunks of a production build: the files index.html loads and every chunk they
// import statically, from the build's esbuild metafile (`ng build --stats-json`).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The output files index.html references (scripts and style sheets). */
export function indexFiles(dir) {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
}

/** The initial output files (relative names) and their summed raw and gzip sizes. */
export function initialChunks(dir, stats) {
  const outputs = stats.outputs;
  const files = new Set(indexFiles(dir));
  const queue = [...files];
  while (queue.length) {
    const file = queue.pop();
    for (const imp of outputs[file]?.imports ?? []) {
      if (imp.kind === 'import-statement' && !files.has(imp.path) && outputs[imp.path]) {
        files.add(imp.path);
        queue.push(imp.path);
      }
    }
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(dir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

/** The package an input path belongs to ("@scope/name", "name", or null for app source). */
export function packageOf(input) {
  const m = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(input);
  if (!m) return null;
  return { name: m[1], subpath: m[2] };
}

/**
 * The static import chain from an entry of the initial chunks down to `target`, as a list of
 * input paths, by a breadth-first walk of the metafile's inputs.
 */
export function importChain(stats, roots, target) {
  const previous = new Map(roots.map((r) => [r, null]));
  const queue = [...roots];
  while (queue.length) {
    const input = queue.shift();
    if (input === target) {
      const chain = [];
      for (let at = input; at !== null; at = previous.get(at)) chain.unshift(at);
      return chain;
    }
    for (const imp of stats.inputs[input]?.imports ?? []) {
      if (imp.kind !== 'import-statement' || previous.has(imp.path)) continue;
      previous.set(imp.path, input);
      queue.push(imp.path);
    }
  }
  return [target];
}
