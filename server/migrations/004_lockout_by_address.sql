-- Failed sign-ins are now counted per member and client address, per member from everywhere,
-- and per session for transfer passwords; the counts kept under the old subjects mean nothing.
DELETE FROM auth_failures;

-- The addresses each member signed in from, and when last: an address from which the member
-- signed in lately is not slowed by the per-member limit that guesses from elsewhere trigger.
CREATE TABLE sign_in_addresses (
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  address      TEXT    NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, address)
) WITHOUT ROWID;
