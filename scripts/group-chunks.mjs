// Step of the production build: packs each first screen's code into as few files as it can.
//
// esbuild splits the code the lazy screens share into many small chunks (the login screen needs a
// dozen beyond the start-up code), and Angular's chunk optimizer keeps them apart, since each is
// shared by a different set of screens. On a slow phone that costs twice: Brotli compresses each
// file on its own, so a dozen small files are a fifth bigger than one, and each file is a request.
// This step bundles the build's own output again with Rollup, as Angular's optimizer does, with
// one rule on top: the chunks a first screen loads statically go into one file for each set of
// first screens that needs them (login's own, home's own, the ones both need). A first screen
// then loads exactly the code it loaded before, and every other chunk keeps its own file and
// merely imports from the new ones.
//
// The rule cannot make a cycle: a chunk that both first screens need imports only chunks they
// both need, and a first screen's chunk imports only chunks that screen needs.
import { Buffer } from 'node:buffer';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import process from 'node:process';
import { rollup } from 'rollup';
import { minify } from 'terser';

import { FIRST_SCREENS, firstScreenChunks } from './first-screen.mjs';
import { initialChunks } from './initial-chunks.mjs';

/**
 * The group of each first-screen chunk: the first screens that load it, joined by '+' in
 * FIRST_SCREENS' order ('login', 'home', 'login+home'). A chunk no first screen loads has none.
 */
export function chunkGroups(screenChunks) {
  const groups = new Map();
  for (const screen of Object.keys(FIRST_SCREENS)) {
    for (const file of screenChunks[screen] ?? []) {
      groups.set(file, groups.has(file) ? `${groups.get(file)}+${screen}` : screen);
    }
  }
  return groups;
}

/** The page's module scripts: where the browser starts the build's import graph. */
function moduleScripts(html) {
  return [...html.matchAll(/<script\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /\btype="module"/.test(tag))
    .map((tag) => /\bsrc="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

/** The JavaScript files reachable from `entries` by any import, from the build's metafile. */
function reachable(stats, entries) {
  const files = new Set(entries);
  const queue = [...entries];
  while (queue.length) {
    for (const { path } of stats.outputs[queue.pop()]?.imports ?? []) {
      if (!files.has(path) && path.endsWith('.js') && stats.outputs[path]) {
        files.add(path);
        queue.push(path);
      }
    }
  }
  return files;
}

/**
 * Bundles the build in `dir` again with the first screens' chunks grouped (see above), and brings
 * everything that names its files up to date: the files themselves (and their source maps, if
 * the build wrote any), index.html and the metafile (`stats`, rewritten in place and in
 * stats.json). Returns the new name of each file it replaced, or an empty map when there was
 * nothing to group.
 */
export async function groupFirstScreenChunks(dir, stats) {
  const groups = chunkGroups(firstScreenChunks(stats, initialChunks(dir, stats).files));
  const sizes = new Map();
  for (const group of groups.values()) sizes.set(group, (sizes.get(group) ?? 0) + 1);
  if (![...sizes.values()].some((n) => n > 1)) return new Map();

  const pagePath = join(dir, 'index.html');
  const html = readFileSync(pagePath, 'utf8');
  if (/\bintegrity=/.test(html)) {
    throw new Error(
      'index.html carries integrity hashes, which grouping the chunks would have to write anew',
    );
  }
  const entries = moduleScripts(html);
  const graph = reachable(stats, entries);
  const hasMaps = [...graph].some((file) => existsSync(join(dir, `${file}.map`)));

  const bundle = await rollup({
    input: entries,
    // The build's output is already tree-shaken and minified: taken as it is.
    treeshake: false,
    plugins: [
      {
        // Rollup writes the code it joins with line breaks of its own, and Angular's optimizer
        // leaves the modules' top-level names long (`r$4`). Terser, which Angular's earlier
        // builder ran after esbuild, minifies each file again: about 5 kB Brotli less in `main`.
        name: 'minified',
        async renderChunk(code) {
          const result = await minify(code, {
            module: true,
            compress: { passes: 2 },
            sourceMap: hasMaps ? { asObject: true } : false,
          });
          return { code: result.code, map: hasMaps ? result.map : null };
        },
      },
      {
        name: 'build-output',
        resolveId(source) {
          const file = source.replace(/^\.\//, '');
          return graph.has(file) ? file : { id: source, external: true };
        },
        load(id) {
          const map = join(dir, `${id}.map`);
          return {
            code: readFileSync(join(dir, id), 'utf8'),
            map: existsSync(map) ? readFileSync(map, 'utf8') : null,
          };
        },
      },
    ],
    onwarn(warning) {
      throw new Error(`grouping the first screens' chunks: ${warning.message}`);
    },
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      format: 'es',
      compact: true,
      generatedCode: 'es2015',
      hoistTransitiveImports: false,
      sourcemap: hasMaps,
      // The sources as the build's own maps name them (from the project's folder).
      sourcemapPathTransform: (source, map) => relative(process.cwd(), resolve(dirname(map), source)),
      entryFileNames: ({ name }) => `${name.replace(/-[\w-]{8}$/, '')}-[hash].js`,
      chunkFileNames: 'chunk-[hash].js',
      // Every file stays one file but the grouped ones. Each is named, as Rollup would otherwise
      // move a file into the first group that imports it (the entry too).
      manualChunks: (id) => groups.get(id) ?? id.replace(/\.js$/, ''),
    }));
  } finally {
    await bundle.close();
  }

  const renamed = new Map();
  const outputs = {};
  for (const chunk of output) {
    if (chunk.type === 'asset' && chunk.fileName.endsWith('.js.map')) {
      writeFileSync(join(dir, chunk.fileName), chunk.source);
      continue;
    }
    if (chunk.type !== 'chunk') throw new Error(`grouping the chunks wrote an unexpected ${chunk.fileName}`);
    const inputs = {};
    for (const old of Object.keys(chunk.modules)) {
      renamed.set(old, chunk.fileName);
      for (const [input, { bytesInOutput }] of Object.entries(stats.outputs[old].inputs)) {
        inputs[input] = { bytesInOutput: (inputs[input]?.bytesInOutput ?? 0) + bytesInOutput };
      }
    }
    writeFileSync(join(dir, chunk.fileName), chunk.code);
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(chunk.isEntry ? { entryPoint: stats.outputs[chunk.facadeModuleId].entryPoint } : {}),
    };
  }
  for (const old of graph) {
    if (old in outputs) continue;
    rmSync(join(dir, old));
    rmSync(join(dir, `${old}.map`), { force: true });
    delete stats.outputs[old];
  }
  Object.assign(stats.outputs, outputs);
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(stats, null, 2));
  writeFileSync(
    pagePath,
    html.replace(/\b(src|href)="([^"]+\.js)"/g, (attr, name, file) =>
      renamed.has(file) ? `${name}="${renamed.get(file)}"` : attr,
    ),
  );
  return renamed;
}
