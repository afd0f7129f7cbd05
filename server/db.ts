import Database from 'better-sqlite3';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  description TEXT,
  image TEXT
);
CREATE TABLE IF NOT EXISTS marques (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  description TEXT,
  image TEXT
);
CREATE TABLE IF NOT EXISTS cuisines (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  description TEXT,
  image TEXT
);
CREATE TABLE IF NOT EXISTS restaurants (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  description TEXT,
  image TEXT,
  adresse TEXT,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  telephone TEXT,
  information TEXT,
  closed INTEGER NOT NULL,
  available_for_delivery INTEGER NOT NULL,
  admin_commission INTEGER,
  delivery_fee INTEGER,
  delivery_range INTEGER NOT NULL,
  default_tax INTEGER,
  note INTEGER,
  cuisine_id INTEGER REFERENCES cuisines(id),
  popularite INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS produits (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_folded TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  price INTEGER NOT NULL,
  discount_price INTEGER,
  weight TEXT,
  description TEXT,
  description_courte TEXT,
  images TEXT NOT NULL,
  categorie_id INTEGER NOT NULL REFERENCES categories(id),
  marque_id INTEGER REFERENCES marques(id),
  restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
  disponible INTEGER NOT NULL,
  ventes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS produits_categorie ON produits(categorie_id);
CREATE INDEX IF NOT EXISTS produits_marque ON produits(marque_id);
CREATE INDEX IF NOT EXISTS produits_restaurant ON produits(restaurant_id);
CREATE INDEX IF NOT EXISTS produits_ventes ON produits(ventes DESC, id);
CREATE TABLE IF NOT EXISTS options (
  id INTEGER PRIMARY KEY,
  produit_id INTEGER NOT NULL REFERENCES produits(id),
  libelle TEXT NOT NULL,
  price INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS options_produit ON options(produit_id, id);
CREATE TABLE IF NOT EXISTS sliders (
  id INTEGER PRIMARY KEY,
  titre TEXT NOT NULL,
  image TEXT,
  screen TEXT,
  url TEXT,
  visible INTEGER NOT NULL,
  produit_id INTEGER REFERENCES produits(id)
);
CREATE TABLE IF NOT EXISTS publicites (
  id INTEGER PRIMARY KEY,
  titre TEXT NOT NULL,
  model TEXT,
  model_id INTEGER,
  image TEXT
);
CREATE TABLE IF NOT EXISTS localites (
  id INTEGER PRIMARY KEY,
  libelle TEXT NOT NULL,
  tarif INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS contacts (
  id INTEGER PRIMARY KEY,
  nom TEXT NOT NULL,
  telephone TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  telephone TEXT NOT NULL,
  indicatif TEXT NOT NULL,
  adresse TEXT,
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_telephone ON users(telephone);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  device_name TEXT,
  created_at TEXT NOT NULL,
  last_used_at TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS devices (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  os TEXT,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  produit_id INTEGER NOT NULL REFERENCES produits(id),
  quantity INTEGER NOT NULL,
  option_ids TEXT NOT NULL,
  created_at TEXT NOT NULL,
  prix INTEGER,
  option_prices TEXT
);
CREATE INDEX IF NOT EXISTS cart_lines_user ON cart_lines(user_id, id);
CREATE TABLE IF NOT EXISTS commandes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  reference TEXT NOT NULL UNIQUE,
  user_code TEXT NOT NULL,
  adresse_de_livraison TEXT NOT NULL,
  latitude REAL,
  longitude REAL,
  information_suplementaire TEXT,
  localite_id INTEGER NOT NULL REFERENCES localites(id),
  localite TEXT NOT NULL,
  shipping INTEGER NOT NULL,
  shop_id INTEGER NOT NULL REFERENCES restaurants(id),
  created_at TEXT NOT NULL,
  idempotency_key TEXT
);
CREATE INDEX IF NOT EXISTS commandes_user ON commandes(user_id, id);
CREATE TABLE IF NOT EXISTS commande_lignes (
  id INTEGER PRIMARY KEY,
  commande_id INTEGER NOT NULL REFERENCES commandes(id),
  produit_id INTEGER NOT NULL REFERENCES produits(id),
  quantity INTEGER NOT NULL,
  prix INTEGER NOT NULL,
  options TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS commande_lignes_commande ON commande_lignes(commande_id, id);
CREATE TABLE IF NOT EXISTS notifs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  image TEXT,
  screen TEXT,
  object_id INTEGER,
  url TEXT,
  readed INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS notifs_user ON notifs(user_id, id);
CREATE TABLE IF NOT EXISTS cart_keys (
  user_id INTEGER NOT NULL REFERENCES users(id),
  key TEXT NOT NULL,
  line_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, key)
);
`;

/**
 * An order outlives the account that placed it (the shops keep their books): its user is null once the
 * account is deleted. A database made while orders needed a user has that table rebuilt, rows kept.
 */
function allowOrdersWithoutUser(db: Db): void {
  const columns = db.pragma('table_info(commandes)') as { name: string; notnull: number }[];
  if (!columns.some((c) => c.name === 'user_id' && c.notnull === 1)) return;
  const table = db
    .prepare<[], { sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'commandes'")
    .get()!;
  const named = table.sql.replace(/^CREATE TABLE ("?)commandes\1 /, 'CREATE TABLE commandes_rebuilt ');
  const rebuilt = named.replace(/\buser_id INTEGER NOT NULL\b/, 'user_id INTEGER');
  if (named === table.sql || rebuilt === named) throw new Error('The orders table is not the one expected');
  const names = columns.map((c) => `"${c.name}"`).join(', ');
  // The order lines point at commandes: the link checks wait until the new table holds the name again.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      db.exec(rebuilt);
      db.exec(`INSERT INTO commandes_rebuilt (${names}) SELECT ${names} FROM commandes`);
      db.exec('DROP TABLE commandes');
      db.exec('ALTER TABLE commandes_rebuilt RENAME TO commandes');
      db.exec('CREATE INDEX IF NOT EXISTS commandes_user ON commandes(user_id, id)');
      const broken = [
        db.pragma('foreign_key_check(commandes)'),
        db.pragma('foreign_key_check(commande_lignes)'),
      ];
      if (broken.some((rows) => (rows as unknown[]).length > 0)) {
        throw new Error('The rebuilt orders table breaks a reference');
      }
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * An order remembers the idempotency key it was made with, so that a repeated POST finds it again. A
 * database made before that gets the column in place; its orders keep no key.
 */
function keyOrders(db: Db): void {
  const columns = db.pragma('table_info(commandes)') as { name: string }[];
  if (!columns.some((c) => c.name === 'idempotency_key')) {
    db.exec('ALTER TABLE commandes ADD COLUMN idempotency_key TEXT');
  }
  // Orders without a key (null) never collide.
  db.exec('CREATE UNIQUE INDEX IF NOT EXISTS commandes_idempotency ON commandes(user_id, idempotency_key)');
}

/**
 * A cart line keeps the prices the customer was shown (its unit price, and `option_prices`, a JSON object
 * of option id to price), so an order is made at those. Lines of a database made before that get today's
 * prices, which are the ones its cart answers showed.
 */
function priceCartLines(db: Db): void {
  const columns = db.pragma('table_info(cart_lines)') as { name: string }[];
  if (columns.some((c) => c.name === 'prix')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE cart_lines ADD COLUMN prix INTEGER');
    db.exec('ALTER TABLE cart_lines ADD COLUMN option_prices TEXT');
    db.exec(`UPDATE cart_lines SET
      prix = (SELECT coalesce(p.discount_price, p.price) FROM produits p WHERE p.id = cart_lines.produit_id),
      option_prices = (SELECT json_group_object(CAST(o.id AS TEXT), o.price) FROM options o
        WHERE o.produit_id = cart_lines.produit_id AND o.id IN (SELECT value FROM json_each(cart_lines.option_ids)))`);
  })();
}

/**
 * A token lives while it is used: it keeps the time of its last use. Tokens of a database made before
 * that count as last used when they were made.
 */
function dateTokenUse(db: Db): void {
  const columns = db.pragma('table_info(tokens)') as { name: string }[];
  if (!columns.some((c) => c.name === 'last_used_at')) {
    db.transaction(() => {
      db.exec("ALTER TABLE tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT ''");
      db.exec('UPDATE tokens SET last_used_at = created_at');
    })();
  }
  db.exec('CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id, last_used_at)');
}

/**
 * A counter that moves whenever a product is added, removed or given another id: the catalogue pages keep
 * where each page starts and read them again only when it has moved, whichever connection wrote.
 */
function countCatalogueChanges(db: Db): void {
  db.exec(`
CREATE TABLE IF NOT EXISTS catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT OR IGNORE INTO catalogue_version (id, version) VALUES (1, 0);
CREATE TRIGGER IF NOT EXISTS produits_added AFTER INSERT ON produits
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS produits_removed AFTER DELETE ON produits
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER IF NOT EXISTS produits_renumbered AFTER UPDATE OF id ON produits
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
`);
}

/** Opens (and creates when needed) the database with its tables. */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  allowOrdersWithoutUser(db);
  keyOrders(db);
  dateTokenUse(db);
  priceCartLines(db);
  countCatalogueChanges(db);
  return db;
}

/** "2025-03-01 14:05:09": the server's date-time text (Dakar keeps universal time all year). */
export function nowText(date = new Date()): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}
