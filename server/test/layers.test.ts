import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

/** The rules no-restricted-imports reports for one import written in `file`. */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import '${source}';\n`, { filePath: `${root}/${file}` });
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// A later block of eslint.config.js that sets no-restricted-imports for these files would replace
// these rules without a word; this table notices.
describe('the service’s layers', () => {
  it.each([
    ['server/src/routes/x.ts', '../services/transfers.js', true],
    ['server/src/routes/x.ts', '../plugins/session.js', true],
    ['server/src/routes/x.ts', '../repositories/members.js', false],
    ['server/src/routes/x.ts', '../db/open.js', false],
    ['server/src/routes/x.ts', './auth.js', false],
    ['server/src/services/x.ts', '../repositories/ledger.js', true],
    ['server/src/services/x.ts', '../routes/auth.js', false],
    ['server/src/services/x.ts', '../plugins/session.js', false],
    ['server/src/repositories/x.ts', '../lib/db.js', true],
    ['server/src/repositories/x.ts', '../db/open.js', false],
    ['server/src/repositories/x.ts', '../services/transfers.js', false],
    ['server/src/db/x.ts', '../repositories/members.js', false],
    ['server/src/db/seed.ts', '../repositories/members.js', true],
    ['server/src/lib/x.ts', '../app.js', false],
    ['server/src/lib/x.ts', './money.js', true],
    ['server/src/plugins/x.ts', '../routes/auth.js', false],
    ['server/src/cli/x.ts', '../plugins/database.js', false],
  ])('%s importing %s: allowed %s', async (file, source, allowed) => {
    expect(await refusals(file, source)).toEqual(allowed ? [] : ['no-restricted-imports']);
  });
});
