// Shared by the scripts that write source files from an installed package (the Ionic proxies,
// the icon modules): which of the files they would write differ from the files as they are.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The files (paths from the repository's top) whose text differs from `files`' or is missing. */
export function differingFiles(files) {
  const differing = [];
  for (const [file, text] of files) {
    let current = null;
    try {
      current = readFileSync(file, 'utf8');
    } catch {
      // missing: differs
    }
    if (current !== text) differing.push(file.slice(ROOT.length));
  }
  return differing;
}
