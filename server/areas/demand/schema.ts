/** The demands users posted, and the videos they sent to publish. */
export const demandSchema = `
CREATE TABLE IF NOT EXISTS user_demands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  budget TEXT NOT NULL,
  linkman TEXT NOT NULL,
  refer_msg TEXT NOT NULL,
  remark TEXT NOT NULL,
  site_images TEXT NOT NULL,
  refer_images TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_video_demands (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cat_name TEXT NOT NULL,
  name TEXT NOT NULL,
  video_url TEXT NOT NULL,
  remark TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`
