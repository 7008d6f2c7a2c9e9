import { withDatabase } from './database';

/**
 * Makes the member's next transfer go through on the service and its reply never arrive: the
 * service commits it and closes the connection. The end-to-end service runs with TEST_FAULTS=on.
 */
export function dropNextTransferReply(memberCode: string): void {
  withDatabase((db) =>
    db
      .prepare("INSERT OR IGNORE INTO test_faults (member_code, fault) VALUES (?, 'drop-transfer-reply')")
      .run(memberCode),
  );
}
