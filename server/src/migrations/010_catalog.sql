-- The catalogue: categories, rugs and their sizes, photos, texts, offers, filters, price-list albums and notices.

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories(parent_id, position);

-- Price-list groups are the reed levels; albums are the makers' collections within one level.
CREATE TABLE albums (
  id INTEGER PRIMARY KEY,
  reeds TEXT NOT NULL,
  title TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  base_label TEXT NOT NULL DEFAULT '۱۲ متری',
  position INTEGER NOT NULL DEFAULT 0
);

-- One design woven in several ground colours forms a colour family.
CREATE TABLE families (
  id INTEGER PRIMARY KEY,
  design TEXT NOT NULL,
  name TEXT NOT NULL
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  family_id INTEGER NOT NULL REFERENCES families(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  album_id INTEGER REFERENCES albums(id),
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  color TEXT NOT NULL,
  reeds TEXT NOT NULL,
  sku TEXT NOT NULL UNIQUE,
  short_description TEXT NOT NULL DEFAULT '',
  content_text TEXT NOT NULL DEFAULT '',
  rating REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  purchasable INTEGER NOT NULL DEFAULT 1,
  video_url TEXT,
  popularity INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  -- Title, colour and code folded for search (see normalize.ts).
  search_text TEXT NOT NULL DEFAULT '',
  -- Kept in step with the sizes by the catalogue code, for listing and sorting without joins.
  price INTEGER NOT NULL DEFAULT 0,
  regular_price INTEGER NOT NULL DEFAULT 0,
  price_is_from INTEGER NOT NULL DEFAULT 0,
  in_stock INTEGER NOT NULL DEFAULT 1,
  on_sale INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_album ON products(album_id);
CREATE INDEX products_family ON products(family_id);
CREATE INDEX products_reeds ON products(reeds);
CREATE INDEX products_created ON products(created_at DESC, id DESC);
CREATE INDEX products_popular ON products(popularity DESC, id DESC);
CREATE INDEX products_price ON products(price, id);

-- Sizes are the variations that are bought; their id is the cart line's variation.
CREATE TABLE sizes (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  label TEXT NOT NULL,
  dimensions TEXT NOT NULL DEFAULT '',
  length REAL NOT NULL DEFAULT 0,
  width REAL NOT NULL DEFAULT 0,
  diameter REAL NOT NULL DEFAULT 0,
  round INTEGER NOT NULL DEFAULT 0,
  available INTEGER NOT NULL DEFAULT 1,
  stock INTEGER NOT NULL DEFAULT 0,
  price INTEGER NOT NULL,
  regular_price INTEGER NOT NULL,
  on_sale INTEGER NOT NULL DEFAULT 0,
  pair_only INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sizes_product ON sizes(product_id, position);

-- Photo geometry: the rug's box inside the photo, and what the generator draws.
CREATE TABLE images (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  design TEXT NOT NULL,
  backdrop TEXT NOT NULL,
  round INTEGER NOT NULL DEFAULT 0,
  crop_x REAL NOT NULL,
  crop_y REAL NOT NULL,
  crop_w REAL NOT NULL,
  crop_h REAL NOT NULL,
  aspect REAL NOT NULL
);
CREATE INDEX images_product ON images(product_id, position);

CREATE TABLE specs (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE faqs (
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  q TEXT NOT NULL,
  a TEXT NOT NULL,
  PRIMARY KEY (product_id, position)
);

CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  author TEXT NOT NULL,
  rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
  text TEXT NOT NULL,
  verified INTEGER NOT NULL DEFAULT 0,
  published INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, published, created_at DESC);

CREATE TABLE related (
  product_id INTEGER NOT NULL REFERENCES products(id),
  related_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, related_id)
);

-- Single ready-to-ship boards at a discount. Seeded offers keep their deadline as an offset from the
-- server's start (ends_offset_s), so a demonstration shop always has offers running.
CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  size_id INTEGER NOT NULL REFERENCES sizes(id),
  remaining INTEGER NOT NULL DEFAULT 1,
  allowed TEXT NOT NULL DEFAULT '[1]',
  price INTEGER NOT NULL,
  regular_price INTEGER NOT NULL,
  percent INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  ends_at TEXT,
  ends_offset_s INTEGER,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX offers_product ON offers(product_id);

-- Filter groups: attributes keyed "attr_…" with their terms.
CREATE TABLE attributes (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE terms (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  name TEXT NOT NULL,
  -- The value the term stands for: a reed count, a colour word, a size in square metres.
  value TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (attribute_id, value)
);

CREATE TABLE product_terms (
  product_id INTEGER NOT NULL REFERENCES products(id),
  term_id INTEGER NOT NULL REFERENCES terms(id),
  PRIMARY KEY (term_id, product_id)
);
CREATE INDEX product_terms_product ON product_terms(product_id);

CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL DEFAULT 'info',
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  product_id INTEGER REFERENCES products(id),
  category_id INTEGER REFERENCES categories(id),
  created_at TEXT NOT NULL
);
CREATE INDEX notices_created ON notices(created_at DESC, id DESC);

-- Shop texts of the catalogue (home notice, price-list date) by key.
CREATE TABLE catalog_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
