-- The transfers each session made in the last two minutes, by a digest of what was asked (method,
-- sender, recipient, amounts, remarks): the same request again within that time is a retry of a
-- reply the member did not get, answered with the first transfer. Written in the transfer's own
-- transaction, so a retry is recognised across a restart and two identical requests at the same
-- moment move value once.
CREATE TABLE transfer_retries (
  session_id  INTEGER NOT NULL REFERENCES sessions (id) ON DELETE CASCADE,
  request_key TEXT    NOT NULL,
  transfer_id INTEGER NOT NULL REFERENCES transfers (id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  PRIMARY KEY (session_id, request_key)
) WITHOUT ROWID;
CREATE INDEX transfer_retries_by_time ON transfer_retries (created_at);
