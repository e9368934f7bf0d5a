/**
 * The server's own tables. Amounts are integer centimes; instants are ISO-8601 UTC text
 * (server times have milliseconds); days are Algiers day texts. `updated_at` of products
 * and clients is the server time of their last change, which incremental pulls compare.
 */
export const SCHEMA_VERSION = 1;

/**
 * Indexes and triggers added after files of this schema version were written: created on
 * every open when missing, so that an older file keeps working (they change no data).
 */
export const LATER_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS documents_number ON documents(user_id, number)',
  'CREATE INDEX IF NOT EXISTS ops_device ON ops(device_id, seq)',
  // An account disabled or moved off the field loses its sessions the moment the row
  // changes, whoever changes it (the office's tools write the table directly). Enabling
  // it again brings none back. Stamped with the last time this server issued.
  `CREATE TRIGGER IF NOT EXISTS users_off_field_revoke AFTER UPDATE OF active, role ON users
   WHEN NEW.active <> 1 OR NEW.role <> 'agent'
   BEGIN
     UPDATE tokens
       SET revoked_at = COALESCE(
         (SELECT value FROM meta WHERE key = 'last_server_time'), '1970-01-01T00:00:00.000Z')
       WHERE user_id = NEW.id AND revoked_at IS NULL;
   END`,
];

/**
 * Run once, in the transaction that also writes schema_version, when a file has no meta table; a
 * file already created never sees an edit made here. Foreign keys are enforced, so vans come
 * before their users, and clients before their deliveries. Visits, documents and payments carry
 * user and client ids without REFERENCES, so the database does not check that those exist. A CHECK
 * passes on NULL, which lets agent_kind stay empty. The UNIQUE op_id in ops stops one operation
 * being recorded twice, and AUTOINCREMENT never hands out a used seq again. The day columns are
 * stored beside "at" so that the (user_id, day) indexes can serve them.
 */
export const SCHEMA_SQL = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE org (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  phone TEXT,
  address TEXT,
  nif TEXT,
  rc TEXT,
  settings_json TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE vans (id TEXT PRIMARY KEY, name TEXT NOT NULL);

CREATE TABLE users (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  code TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL UNIQUE,
  role TEXT NOT NULL CHECK (role IN ('agent', 'office')),
  agent_kind TEXT CHECK (agent_kind IN ('vendeur', 'livreur')),
  permissions_json TEXT NOT NULL DEFAULT '[]',
  van_id TEXT REFERENCES vans(id),
  locale TEXT,
  password_hash TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  device_id TEXT NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE INDEX tokens_user ON tokens(user_id);

CREATE TABLE categories (id TEXT PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE sectors (id TEXT PRIMARY KEY, name TEXT NOT NULL, color TEXT);

CREATE TABLE products (
  id TEXT PRIMARY KEY,
  sku TEXT,
  barcode TEXT,
  name TEXT NOT NULL,
  name_ar TEXT,
  brand TEXT,
  family TEXT,
  pack_size INTEGER NOT NULL DEFAULT 1,
  price INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  updated_at TEXT NOT NULL
);
CREATE INDEX products_updated ON products(updated_at);

CREATE TABLE clients (
  id TEXT PRIMARY KEY,
  code TEXT UNIQUE,
  name TEXT NOT NULL,
  owner_name TEXT,
  phone TEXT,
  address TEXT,
  commune TEXT,
  wilaya TEXT,
  lat REAL,
  lng REAL,
  sector_id TEXT REFERENCES sectors(id),
  category_id TEXT REFERENCES categories(id),
  credit_limit INTEGER NOT NULL DEFAULT 0,
  balance INTEGER NOT NULL DEFAULT 0,
  qr_token TEXT UNIQUE,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  created_by TEXT REFERENCES users(id),
  updated_at TEXT NOT NULL
);
CREATE INDEX clients_updated ON clients(updated_at);

CREATE TABLE category_prices (
  product_id TEXT NOT NULL REFERENCES products(id),
  category_id TEXT NOT NULL REFERENCES categories(id),
  price INTEGER NOT NULL,
  PRIMARY KEY (product_id, category_id)
);

CREATE TABLE promotions (
  position INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL CHECK (kind IN ('pack_price', 'free_goods', 'percent')),
  product_id TEXT REFERENCES products(id),
  min_qty INTEGER NOT NULL DEFAULT 0,
  free_product_id TEXT REFERENCES products(id),
  free_qty INTEGER NOT NULL DEFAULT 0,
  percent REAL NOT NULL DEFAULT 0,
  min_amount INTEGER NOT NULL DEFAULT 0,
  pack_price INTEGER NOT NULL DEFAULT 0,
  category_id TEXT REFERENCES categories(id),
  starts_at TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE circuits (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  agent_id TEXT NOT NULL REFERENCES users(id),
  client_ids_json TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE programs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  agent_id TEXT NOT NULL REFERENCES users(id),
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
  circuit_id TEXT NOT NULL REFERENCES circuits(id)
);

CREATE TABLE van_stock (
  van_id TEXT NOT NULL REFERENCES vans(id),
  product_id TEXT NOT NULL REFERENCES products(id),
  qty INTEGER NOT NULL,
  PRIMARY KEY (van_id, product_id)
);

CREATE TABLE deliveries (
  id TEXT PRIMARY KEY,
  number TEXT NOT NULL,
  client_id TEXT NOT NULL REFERENCES clients(id),
  agent_id TEXT NOT NULL REFERENCES users(id),
  lines_json TEXT NOT NULL,
  total INTEGER NOT NULL,
  delivery_date TEXT,
  status TEXT NOT NULL DEFAULT 'confirmed',
  note TEXT
);

CREATE TABLE delivery_completions (
  delivery_id TEXT PRIMARY KEY REFERENCES deliveries(id),
  op_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  paid INTEGER NOT NULL,
  payment_id TEXT,
  payment_method TEXT NOT NULL,
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  lat REAL,
  lng REAL
);
CREATE INDEX delivery_completions_day ON delivery_completions(user_id, day);

CREATE TABLE objectives (
  id TEXT PRIMARY KEY,
  agent_id TEXT REFERENCES users(id),
  metric TEXT NOT NULL,
  product_id TEXT REFERENCES products(id),
  target INTEGER NOT NULL,
  period_start TEXT NOT NULL,
  period_end TEXT NOT NULL,
  team INTEGER NOT NULL DEFAULT 0 CHECK (team IN (0, 1))
);

CREATE TABLE numbering (
  user_id TEXT NOT NULL REFERENCES users(id),
  prefix TEXT NOT NULL,
  last_seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, prefix)
);

CREATE TABLE ops (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  op_id TEXT NOT NULL UNIQUE,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  type TEXT NOT NULL,
  payload_json TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('ok', 'rejected', 'invalid')),
  code TEXT,
  data_json TEXT,
  received_at TEXT NOT NULL
);

CREATE TABLE visits (
  id TEXT PRIMARY KEY,
  op_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  outcome TEXT NOT NULL,
  reason TEXT,
  note TEXT,
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  lat REAL,
  lng REAL,
  accuracy REAL,
  mock INTEGER
);
CREATE INDEX visits_day ON visits(user_id, day);

CREATE TABLE documents (
  id TEXT PRIMARY KEY,
  op_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('sale', 'order', 'return')),
  number TEXT NOT NULL,
  client_id TEXT NOT NULL,
  visit_id TEXT,
  lines_json TEXT NOT NULL,
  priced_json TEXT NOT NULL,
  subtotal INTEGER NOT NULL,
  discount INTEGER NOT NULL,
  total INTEGER NOT NULL,
  paid INTEGER NOT NULL,
  payment_id TEXT,
  payment_method TEXT NOT NULL,
  payment_ref TEXT,
  delivery_date TEXT,
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  lat REAL,
  lng REAL,
  mock INTEGER
);
CREATE INDEX documents_day ON documents(user_id, day);

CREATE TABLE payments (
  id TEXT PRIMARY KEY,
  op_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  method TEXT NOT NULL,
  reference TEXT,
  at TEXT NOT NULL,
  day TEXT NOT NULL,
  lat REAL,
  lng REAL
);
CREATE INDEX payments_day ON payments(user_id, day);

CREATE TABLE expenses (
  id TEXT PRIMARY KEY,
  op_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  amount INTEGER NOT NULL,
  category TEXT NOT NULL,
  note TEXT,
  at TEXT NOT NULL,
  day TEXT NOT NULL
);

CREATE TABLE load_requests (
  id TEXT PRIMARY KEY,
  op_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  van_id TEXT,
  lines_json TEXT NOT NULL,
  note TEXT,
  at TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'requested'
);

CREATE TABLE client_locations (
  op_id TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  at TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy REAL,
  mock INTEGER NOT NULL,
  applied INTEGER NOT NULL
);

CREATE TABLE shifts (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  started_at TEXT,
  ended_at TEXT,
  start_lat REAL,
  start_lng REAL,
  end_lat REAL,
  end_lng REAL
);

CREATE TABLE track_points (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  device_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  shift_id TEXT,
  at TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  accuracy REAL,
  speed REAL,
  mock INTEGER NOT NULL,
  received_at TEXT NOT NULL,
  -- A batch re-sent after a lost answer repeats its points exactly; two positions reported
  -- at the same instant are both kept.
  UNIQUE (device_id, at, lat, lng)
);

CREATE TABLE device_states (
  device_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  shift_id TEXT,
  device_json TEXT,
  battery INTEGER,
  updated_at TEXT NOT NULL
);
`;
