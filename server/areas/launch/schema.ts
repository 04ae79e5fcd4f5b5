/** The launch adverts. */
export const launchSchema = `
CREATE TABLE IF NOT EXISTS launch_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  picture TEXT NOT NULL,
  target TEXT NOT NULL,
  link TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '',
  desc_info TEXT NOT NULL DEFAULT '',
  params TEXT NOT NULL DEFAULT '',
  has_login INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1
);
`
