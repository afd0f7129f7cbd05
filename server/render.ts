// The JSON forms of the records, built from database rows. Picture paths are stored relative to the
// server and sent as whole addresses, since the app may run on another origin (the Android WebView).
import type { Statement } from 'better-sqlite3';
import type { Db } from './db';

export type Json = Record<string, unknown>;

export function absolute(origin: string, path: string | null): string | null {
  if (path === null || path === '') return path;
  return path.startsWith('/') ? origin + path : path;
}

const bool = (value: unknown): boolean => value === 1 || value === true;

interface NamedRow {
  id: number;
  libelle: string;
  description: string | null;
  image: string | null;
}

/** Categories, brands and cuisines share one form. */
export function namedJson(row: NamedRow, origin: string): Json {
  return {
    id: row.id,
    libelle: row.libelle,
    description: row.description,
    image: absolute(origin, row.image),
  };
}

export interface RestaurantRow extends NamedRow {
  adresse: string | null;
  latitude: number;
  longitude: number;
  telephone: string | null;
  information: string | null;
  closed: number;
  available_for_delivery: number;
  admin_commission: number | null;
  delivery_fee: number | null;
  delivery_range: number;
  default_tax: number | null;
  note: number | null;
  cuisine_id: number | null;
}

export function restaurantJson(row: RestaurantRow, origin: string): Json {
  return {
    id: row.id,
    libelle: row.libelle,
    description: row.description,
    image: absolute(origin, row.image),
    adresse: row.adresse,
    latitude: row.latitude,
    longitude: row.longitude,
    telephone: row.telephone,
    information: row.information,
    closed: bool(row.closed),
    available_for_delivery: bool(row.available_for_delivery),
    admin_commission: row.admin_commission,
    delivery_fee: row.delivery_fee,
    delivery_range: row.delivery_range,
    default_tax: row.default_tax,
    note: row.note,
    cuisine_id: row.cuisine_id,
  };
}

interface OptionRow {
  id: number;
  produit_id: number;
  libelle: string;
  price: number;
}

export function optionJson(row: { id: number; libelle: string; price: number }): Json {
  return { id: row.id, libelle: row.libelle, price: row.price };
}

interface ProduitRow {
  id: number;
  name: string;
  slug: string;
  price: number;
  discount_price: number | null;
  weight: string | null;
  description: string | null;
  description_courte: string | null;
  images: string;
  categorie_id: number;
  marque_id: number | null;
  restaurant_id: number;
  disponible: number;
  c_libelle: string;
  c_description: string | null;
  c_image: string | null;
}

const produitColumns = `p.id, p.name, p.slug, p.price, p.discount_price, p.weight, p.description,
  p.description_courte, p.images, p.categorie_id, p.marque_id, p.restaurant_id, p.disponible,
  c.libelle AS c_libelle, c.description AS c_description, c.image AS c_image`;

const produitFrom = 'produits p JOIN categories c ON c.id = p.categorie_id';

/** Reads products and renders them with their category and options, in the order of the query. */
export class ProduitReader {
  private readonly optionsOf;
  private readonly allOptions;
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Db) {
    this.optionsOf = db.prepare<[string], OptionRow>(
      'SELECT id, produit_id, libelle, price FROM options WHERE produit_id IN (SELECT value FROM json_each(?)) ORDER BY id',
    );
    this.allOptions = db.prepare<[], OptionRow>(
      'SELECT id, produit_id, libelle, price FROM options ORDER BY id',
    );
  }

  /** `where` and `tail` are fixed SQL of the caller; every value goes through `params`. */
  list(origin: string, where: string, params: unknown[], tail = 'ORDER BY p.id'): Json[] {
    const sql = `SELECT ${produitColumns} FROM ${produitFrom} ${where ? `WHERE ${where}` : ''} ${tail}`;
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    const rows = statement.all(...params) as ProduitRow[];
    return this.render(rows, origin);
  }

  one(origin: string, id: number): Json | null {
    return this.list(origin, 'p.id = ?', [id])[0] ?? null;
  }

  /** The products of the given ids, by id. */
  byIds(origin: string, ids: number[]): Map<number, Json> {
    const list = this.list(origin, 'p.id IN (SELECT value FROM json_each(?))', [JSON.stringify(ids)]);
    return new Map(list.map((p) => [p.id as number, p]));
  }

  private render(rows: ProduitRow[], origin: string): Json[] {
    if (rows.length === 0) return [];
    const options = new Map<number, Json[]>();
    // A large list (the whole catalogue) reads every option at once rather than through a long id list.
    const optionRows =
      rows.length > 500 ? this.allOptions.all() : this.optionsOf.all(JSON.stringify(rows.map((r) => r.id)));
    for (const o of optionRows) {
      const list = options.get(o.produit_id);
      if (list) list.push(optionJson(o));
      else options.set(o.produit_id, [optionJson(o)]);
    }
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      slug: row.slug,
      price: row.price,
      discount_price: row.discount_price,
      weight: row.weight,
      description: row.description,
      description_courte: row.description_courte,
      images: (JSON.parse(row.images) as string[]).map((path) => absolute(origin, path)),
      categorie: {
        id: row.categorie_id,
        libelle: row.c_libelle,
        description: row.c_description,
        image: absolute(origin, row.c_image),
      },
      options: options.get(row.id) ?? [],
      disponible: bool(row.disponible),
      marque_id: row.marque_id,
      restaurant_id: row.restaurant_id,
    }));
  }
}

export interface UserRow {
  id: number;
  name: string;
  email: string;
  telephone: string;
  indicatif: string;
  adresse: string | null;
}

/** The account as the owner sees it; the token is added only to the login and registration answers. */
export function userJson(row: UserRow, token?: string): Json {
  const json: Json = {
    id: row.id,
    name: row.name,
    avatar: null,
    email: row.email,
    adresse: row.adresse,
    telephone: row.telephone,
    indicatif: row.indicatif,
    isSuspended: false,
    verified: true,
    entrepriseId: null,
  };
  if (token !== undefined) json.token = token;
  return json;
}

export interface NotifRow {
  id: number;
  user_id: number;
  title: string;
  body: string;
  image: string | null;
  screen: string | null;
  object_id: number | null;
  url: string | null;
  readed: number;
  created_at: string;
}

export function notifJson(row: NotifRow, origin: string): Json {
  return {
    id: row.id,
    title: row.title,
    body: row.body,
    image: absolute(origin, row.image),
    screen: row.screen,
    objectId: row.object_id,
    readed: bool(row.readed),
    createdAt: `${row.created_at.replace(' ', 'T')}.000000Z`,
    url: row.url,
    userId: row.user_id,
  };
}
