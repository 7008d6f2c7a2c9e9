-- Faults an end-to-end test arms for one member, read only when the service runs with
-- TEST_FAULTS=on. 'drop-transfer-reply': the member's next transfer is committed and its
-- connection closed without a reply, as when a reply is lost on the way.
CREATE TABLE test_faults (
  member_code TEXT NOT NULL,
  fault       TEXT NOT NULL CHECK (fault IN ('drop-transfer-reply')),
  PRIMARY KEY (member_code, fault)
) WITHOUT ROWID;
