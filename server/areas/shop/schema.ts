/** Products with their variants, carts, delivery addresses, coupons, orders and payments. Money in fen. */
export const shopSchema = `
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_name TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  postage_fen INTEGER NOT NULL DEFAULT 0 CHECK (postage_fen >= 0),
  ficti INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  image TEXT NOT NULL DEFAULT '',
  slider_image TEXT NOT NULL DEFAULT '[]',
  content TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  attrs TEXT NOT NULL DEFAULT '[]',
  on_sale INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS product_variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  suk TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  image TEXT NOT NULL DEFAULT '',
  UNIQUE (product_id, suk)
);
CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  variant_id INTEGER REFERENCES product_variants(id),
  cart_num INTEGER NOT NULL CHECK (cart_num > 0),
  is_new INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_lines_user ON cart_lines(user_id, is_new);
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  address TEXT NOT NULL,
  area TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  longitude REAL NOT NULL DEFAULT 0,
  latitude REAL NOT NULL DEFAULT 0,
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);
CREATE TABLE IF NOT EXISTS coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  coupon_title TEXT NOT NULL,
  coupon_price_fen INTEGER NOT NULL CHECK (coupon_price_fen > 0),
  use_min_price_fen INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL,
  used_order INTEGER
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0,
  total_fen INTEGER NOT NULL,
  discount_fen INTEGER NOT NULL DEFAULT 0,
  postage_fen INTEGER NOT NULL DEFAULT 0,
  pay_fen INTEGER NOT NULL,
  coupon_id INTEGER,
  address TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  paid_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
CREATE TABLE IF NOT EXISTS order_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref INTEGER NOT NULL REFERENCES orders(id),
  product_id INTEGER NOT NULL,
  variant_id INTEGER,
  store_name TEXT NOT NULL,
  store_attr TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  price_fen INTEGER NOT NULL,
  num INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_ref INTEGER NOT NULL REFERENCES orders(id),
  provider TEXT NOT NULL,
  out_trade_no TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending',
  created_at INTEGER NOT NULL
);
`

/** The items and payments of an order, and a user's coupons, found by index. */
export const shopLookups = `
CREATE INDEX IF NOT EXISTS order_items_order ON order_items(order_ref);
CREATE INDEX IF NOT EXISTS payments_order ON payments(order_ref, status);
CREATE INDEX IF NOT EXISTS coupons_user ON coupons(user_id, used_order);
`
