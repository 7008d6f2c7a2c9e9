import type { Db } from '../lib/db.js';

export type Fault = 'drop-transfer-reply';

/** Faults armed by the end-to-end tests; the service consults them only with TEST_FAULTS=on. */
export class FaultRepository {
  private readonly insert;
  private readonly remove;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT OR IGNORE INTO test_faults (member_code, fault) VALUES (?, ?)');
    this.remove = db.prepare('DELETE FROM test_faults WHERE member_code = ? AND fault = ?');
  }

  arm(memberCode: string, fault: Fault): void {
    this.insert.run(memberCode, fault);
  }

  /** True once for each time the fault was armed for the member; it is disarmed by being taken. */
  take(memberCode: string, fault: Fault): boolean {
    return this.remove.run(memberCode, fault).changes > 0;
  }
}
