import type { Migration } from '../../migration.js';

// Codes are kept only as salted hashes, every send remembers the address it
// came from (for the per-address daily count), and wrong tries are counted per
// phone across codes. A code is 'sending' until its SMS is out and only then
// replaces the phone's live code; one whose SMS failed stays as 'failed', so
// it counts against the limits but takes nothing from the user.
// Codes issued before this migration cannot be hashed here and are voided;
// they lived five minutes at most.
export const guardedSignIn: Migration = {
  version: 2,
  name: 'guarded sign-in',
  sql: `
CREATE TABLE captchas_new (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_from TEXT NOT NULL DEFAULT '',
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'live' CHECK (state IN ('sending', 'live', 'used', 'void', 'replaced', 'failed'))
);
INSERT INTO captchas_new (id, phone, code_hash, sent_at, expires_at, failed_attempts, state)
  SELECT id, phone, '', sent_at, expires_at, failed_attempts,
         CASE state WHEN 'live' THEN 'void' ELSE state END
  FROM captchas;
DROP TABLE captchas;
ALTER TABLE captchas_new RENAME TO captchas;
CREATE INDEX captchas_by_phone ON captchas (phone, sent_at);
CREATE INDEX captchas_by_address ON captchas (sent_from, sent_at);
CREATE INDEX captchas_by_time ON captchas (sent_at);

CREATE TABLE wrong_tries (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX wrong_tries_by_phone ON wrong_tries (phone, tried_at);
CREATE INDEX wrong_tries_by_time ON wrong_tries (tried_at);

ALTER TABLE suggestions ADD COLUMN sent_from TEXT NOT NULL DEFAULT '';
CREATE INDEX suggestions_by_address ON suggestions (sent_from, created_at);
CREATE INDEX suggestions_by_user ON suggestions (user_id, created_at);

CREATE INDEX sessions_by_user ON sessions (user_id, created_at);
`,
};
