import { describe, expect, it } from 'vitest';
import { conversionBody, ledgerProblems, signedIn, snapshot, transferBody, useService } from './helpers.js';

const service = useService();
const [demo] = signedIn(service, 'demo');
const demo2 = { code: 'OQDEMO002', username: 'demo2' };

describe('a transfer that fails inside its transaction', () => {
  // The credit is the last write of a transfer: by then the debit, the transfer row and both
  // balance updates have been made, so all of them must be undone.
  it.each([
    ['MemberTransferSSV', () => transferBody(demo, demo2, '10')],
    ['MemberTransferBPointToSSV', () => conversionBody(demo, demo2, '10', '8.50')],
  ])('%s leaves no trace and the service goes on', async (method, body) => {
    service.db.exec(`CREATE TEMP TRIGGER fail_credit BEFORE INSERT ON ledger_entries WHEN NEW.direction = 'C'
                     BEGIN SELECT RAISE(ABORT, 'forced failure'); END`);
    const before = snapshot(service.db);
    try {
      const reply = await service.call(method, body());
      expect(reply).toEqual({ status: 500, body: { error: 'Internal error' } });
      expect(snapshot(service.db)).toEqual(before);
      expect(service.db.inTransaction).toBe(false);
    } finally {
      service.db.exec('DROP TRIGGER fail_credit');
    }
    const retry = await service.call(method, body());
    expect(retry.body.d[0].Status).toBe('200');
    expect(ledgerProblems(service.db)).toEqual([]);
    expect(service.logLines.some((line) => line.includes('"request failed"'))).toBe(true);
  });
});
