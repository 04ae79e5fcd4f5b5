/**
 * The video catalogue that several areas read: categories, videos (case videos of the home
 * list and the vertical clips of the feed), likes, favorites, footprints and comments.
 * Addresses of media are stored as paths ("/media/...") and answered as full addresses.
 */
export const catalogSchema = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  shop_icon TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cat_id INTEGER NOT NULL DEFAULT 0,
  kind TEXT NOT NULL DEFAULT 'case' CHECK (kind IN ('case', 'vertical')),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  click INTEGER NOT NULL DEFAULT 0,
  likes INTEGER NOT NULL DEFAULT 0,
  comments INTEGER NOT NULL DEFAULT 0,
  members_only INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS videos_kind ON videos(kind, sort);
CREATE INDEX IF NOT EXISTS videos_cat ON videos(cat_id);
CREATE TABLE IF NOT EXISTS video_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE TABLE IF NOT EXISTS video_favorites (
  user_id INTEGER NOT NULL REFERENCES users(id),
  video_id INTEGER NOT NULL REFERENCES videos(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, video_id)
);
CREATE TABLE IF NOT EXISTS footprints (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL,
  user_id INTEGER,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  title TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT '',
  cat_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS footprints_device ON footprints(device_id, created_at);
CREATE TABLE IF NOT EXISTS video_views (
  device_id TEXT NOT NULL,
  video_id INTEGER NOT NULL,
  PRIMARY KEY (device_id, video_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  video_id INTEGER NOT NULL REFERENCES videos(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  pid INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_video ON comments(video_id, created_at);
CREATE TABLE IF NOT EXISTS comment_likes (
  user_id INTEGER NOT NULL REFERENCES users(id),
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  PRIMARY KEY (user_id, comment_id)
);
`

/** The replies of a comment, which every comment list counts, found by index. */
export const replyLookups = 'CREATE INDEX IF NOT EXISTS comments_reply ON comments(pid)'
