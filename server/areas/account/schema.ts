/** SMS codes sent, and the feedback users gave. */
export const accountSchema = `
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  event TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`

/** A promoter's fans, newest first, found by index. */
export const fanLookups = 'CREATE INDEX IF NOT EXISTS users_inviter ON users(inviter_id, created_at)'

/** Users by their name in any case, as logins look them up; PostgreSQL has it as its unique index. */
export const usernameLookups = 'CREATE INDEX IF NOT EXISTS users_username ON users(LOWER(username))'
