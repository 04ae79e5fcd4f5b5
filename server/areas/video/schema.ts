/** Where each device's vertical feed started, so later batches continue the same order. */
export const videoSchema = `
CREATE TABLE IF NOT EXISTS vertical_feed_starts (
  device_id TEXT PRIMARY KEY,
  video_id INTEGER NOT NULL
);
`
