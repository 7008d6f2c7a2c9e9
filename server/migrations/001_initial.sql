-- Members, their two wallets, transfers and the ledger, sessions, news, sign-in throttling and
-- password resets. Money columns hold integer cents; times are epoch milliseconds.

CREATE TABLE members (
  id            INTEGER PRIMARY KEY,
  member_code   TEXT    NOT NULL UNIQUE
                CHECK (length(member_code) = 9 AND member_code NOT GLOB '*[^A-Z0-9]*'),
  username      TEXT    NOT NULL UNIQUE COLLATE NOCASE CHECK (length(username) BETWEEN 1 AND 64),
  display_name  TEXT    NOT NULL,
  country       TEXT    NOT NULL,
  status        TEXT    NOT NULL CHECK (length(status) = 1 AND status GLOB '[A-Z]'),
  mobile        TEXT    NOT NULL CHECK (mobile NOT GLOB '*[^0-9]*'),
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL
);

CREATE TABLE wallets (
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind          TEXT    NOT NULL CHECK (kind IN ('SSV', 'BPOINT')),
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
  PRIMARY KEY (member_id, kind)
) WITHOUT ROWID;

CREATE TABLE transfers (
  id                  INTEGER PRIMARY KEY,
  transaction_id      TEXT    NOT NULL UNIQUE,
  kind                TEXT    NOT NULL CHECK (kind IN ('SSV', 'BPOINT', 'BPOINT_TO_SSV')),
  sender_id           INTEGER NOT NULL REFERENCES members (id),
  recipient_id        INTEGER NOT NULL REFERENCES members (id),
  amount_cents        INTEGER NOT NULL CHECK (amount_cents > 0),
  actual_amount_cents INTEGER NOT NULL CHECK (actual_amount_cents > 0),
  remarks             TEXT    NOT NULL DEFAULT '',
  reason              TEXT    NOT NULL DEFAULT '',
  created_at          INTEGER NOT NULL,
  CHECK (sender_id <> recipient_id)
);

-- One row per wallet movement; opening balances have no transfer.
CREATE TABLE ledger_entries (
  id                  INTEGER PRIMARY KEY,
  member_id           INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  wallet              TEXT    NOT NULL CHECK (wallet IN ('SSV', 'BPOINT')),
  transfer_id         INTEGER REFERENCES transfers (id),
  direction           TEXT    NOT NULL CHECK (direction IN ('C', 'D')),
  amount_cents        INTEGER NOT NULL CHECK (amount_cents > 0),
  balance_after_cents INTEGER NOT NULL CHECK (balance_after_cents >= 0),
  description         TEXT    NOT NULL,
  created_at          INTEGER NOT NULL
);
CREATE INDEX ledger_entries_by_wallet ON ledger_entries (member_id, wallet, created_at);
CREATE INDEX ledger_entries_by_transfer ON ledger_entries (transfer_id);

-- token_hash is the SHA-256 of the token; the token itself is never stored.
CREATE TABLE sessions (
  id           INTEGER PRIMARY KEY,
  token_hash   TEXT    NOT NULL UNIQUE,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  app_version  TEXT    NOT NULL,
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);

CREATE TABLE news (
  id           INTEGER PRIMARY KEY,
  country      TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  body         TEXT    NOT NULL,
  image        TEXT    NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL
);
CREATE INDEX news_by_country ON news (country, published_at);

-- Failed sign-ins (scope 'login') and recoveries (scope 'recovery') per lower-cased key.
CREATE TABLE auth_failures (
  scope        TEXT    NOT NULL,
  subject      TEXT    NOT NULL,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
) WITHOUT ROWID;

-- A reset holds the scrypt hash of a temporary password that replaces the member's password
-- the first time it is used to sign in, before expires_at.
CREATE TABLE password_resets (
  id            INTEGER PRIMARY KEY,
  member_id     INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  password_hash TEXT    NOT NULL,
  created_at    INTEGER NOT NULL,
  expires_at    INTEGER NOT NULL,
  used_at       INTEGER
);
CREATE INDEX password_resets_by_member ON password_resets (member_id, expires_at);

-- Messages that would go to a member's mobile. `secret` is filled into the body's {secret} when
-- the operator prints the outbox, and cleared at that moment or when the reset expires.
CREATE TABLE outbox (
  id           INTEGER PRIMARY KEY,
  member_id    INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reset_id     INTEGER REFERENCES password_resets (id) ON DELETE SET NULL,
  recipient    TEXT    NOT NULL,
  body         TEXT    NOT NULL,
  secret       TEXT,
  created_at   INTEGER NOT NULL,
  expires_at   INTEGER NOT NULL,
  delivered_at INTEGER
);
