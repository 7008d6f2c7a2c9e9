/*
 * Lints one-line import statements under paths inside server/src and checks which of them the
 * project's ESLint configuration refuses. A table gives, for each path, imports that must pass and
 * imports that must fail; refusals turns each one into a list of rule ids, which the single
 * parameterised test compares. The text is passed in directly, so the linted paths need not exist
 * as files.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rules no-restricted-imports reports for one import written in `file`. */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: `${root}/${file}` });
  // A message without a rule id, such as a parse error, is passed on by its text, so it fails
  // either comparison.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// A later block of eslint.config.js that sets no-restricted-imports for these files would replace
// these rules without a word; this table notices.
describe('the service’s layers', () => {
  // db/seed.ts has its own row because it may import a repository, which db/x.ts may not.
  const layers: [file: string, allowed: string[], refused: string[]][] = [
    [
      'server/src/routes/x.ts',
      ['../services/transfers.js', '../plugins/session.js', '../lib/money.js'],
      ['../repositories/members.js', '../db/open.js', './auth.js'],
    ],
    [
      'server/src/services/x.ts',
      ['../repositories/ledger.js'],
      ['../routes/auth.js', '../plugins/session.js'],
    ],
    ['server/src/repositories/x.ts', ['../lib/db.js'], ['../db/open.js', '../services/transfers.js']],
    ['server/src/db/x.ts', ['../lib/db.js'], ['../repositories/members.js']],
    ['server/src/db/seed.ts', ['../repositories/members.js'], ['../services/transfers.js']],
    ['server/src/lib/x.ts', ['./money.js'], ['../app.js', '../settings.js']],
    ['server/src/plugins/x.ts', ['../services/transfers.js'], ['../routes/auth.js']],
    ['server/src/cli/x.ts', ['../db/open.js'], ['../plugins/database.js']],
  ];

  it.each(layers)('hold for %s', async (file, allowed, refused) => {
    for (const source of allowed) expect(await refusals(file, source), source).toEqual([]);
    for (const source of refused) {
      expect(await refusals(file, source), source).toEqual(['no-restricted-imports']);
    }
  });
});
