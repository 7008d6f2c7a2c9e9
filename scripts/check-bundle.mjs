// Step of `npm test`: the production build's start-up chunks stay small and hold only what the
// shell and the first screen need. Fails, naming the import that pulled it in, when they hold a
// library that only later screens use or an Ionic element the shell does not show, or when they
// exceed the gzip budget.
//   node scripts/check-bundle.mjs            build into www-check/, check, remove it
//   node scripts/check-bundle.mjs DIR        check an existing build made with --stats-json
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildApp } from './app-build.mjs';
import { INITIAL_GZIP_BUDGET, LATER_SCREEN_LIBRARIES, SHELL_ELEMENTS } from './bundle-rules.mjs';
import { importChain, initialChunks, packageOf } from './initial-chunks.mjs';

/** The later-screen library a specifier or package name belongs to, or null. */
export function laterScreenLibrary(specifier) {
  for (const lib of LATER_SCREEN_LIBRARIES) {
    if (lib instanceof RegExp ? lib.test(specifier) : specifier === lib || specifier.startsWith(`${lib}/`)) {
      return String(lib);
    }
  }
  return null;
}

/** The Ionic element an input module defines, or null. */
export function elementOf(input) {
  const m = /node_modules\/(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/.exec(input);
  return m ? m[1] : null;
}

/** Every fault of a build's start-up chunks, as readable lines. */
export function bundleFaults(dir, stats, { budget = INITIAL_GZIP_BUDGET } = {}) {
  const { files, gzip } = initialChunks(dir, stats);
  const inputs = new Set();
  for (const file of files) {
    for (const input of Object.keys(stats.outputs[file]?.inputs ?? {})) inputs.add(input);
  }
  const roots = [...files].map((f) => stats.outputs[f]?.entryPoint).filter((e) => e && stats.inputs[e]);
  const chain = (target) => importChain(stats, roots, target).join('\n      → ');

  const faults = [];
  const reported = new Set();
  const report = (lib, input) => {
    if (reported.has(lib)) return;
    reported.add(lib);
    faults.push(`later-screen library ${lib} is in the start-up chunks:\n      ${chain(input)}`);
  };
  for (const input of inputs) {
    const pkg = packageOf(input);
    const lib = pkg && laterScreenLibrary(pkg.name);
    if (lib) report(lib, input);
    // A library that is a subpath of a package (@angular/cdk/table) shows in the import as written.
    for (const imp of stats.inputs[input]?.imports ?? []) {
      const viaSpecifier = imp.original && inputs.has(imp.path) && laterScreenLibrary(imp.original);
      if (viaSpecifier) report(viaSpecifier, imp.path);
    }
    const element = elementOf(input);
    if (element && !SHELL_ELEMENTS.includes(element)) {
      faults.push(
        `Ionic element ${element} is in the start-up chunks (only ${SHELL_ELEMENTS.join(', ')} belong there):\n      ${chain(input)}`,
      );
    }
  }
  if (gzip > budget) {
    const size = (n) => `${(n / 1024).toFixed(1)} kB`;
    faults.push(`start-up chunks are ${size(gzip)} gzip, over the budget of ${size(budget)}`);
  }
  return { faults, gzip, files };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const given = process.argv[2];
  const dir = given ?? 'www-check';
  if (!given) buildApp(dir, {}, { quiet: true, extra: ['--stats-json'] });
  try {
    const statsPath = [join(dir, 'stats.json'), join(dir, '..', 'stats.json')].find(existsSync);
    if (!statsPath) throw new Error(`no stats.json in ${dir}: build with --stats-json`);
    const { faults, gzip, files } = bundleFaults(dir, JSON.parse(readFileSync(statsPath, 'utf8')));
    if (faults.length) {
      console.error(`Start-up chunks (${files.size} files, ${(gzip / 1024).toFixed(1)} kB gzip):`);
      for (const fault of faults) console.error(`  ✘ ${fault}`);
      process.exitCode = 1;
    } else {
      console.log(
        `Start-up chunks: ${files.size} files, ${(gzip / 1024).toFixed(1)} kB gzip, nothing a later screen needs`,
      );
    }
  } finally {
    if (!given) rmSync(dir, { recursive: true, force: true });
  }
}
