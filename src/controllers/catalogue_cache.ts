// The whole catalogue, stored for the search screen: in the large store (a 10,000-product answer is about
// 8 MB of JSON, beyond localStorage's quota), and compact: only what the product rows and the search read.
import { logError } from '../log';
import { Categorie } from '../models/categorie';
import { Produit } from '../models/produit';
import { type BoolKey, type LargeKey, type PreferenceKey, type PreferenceStore, platform } from '../platform';
import type { Settled } from './controller';

const format = 1;

/**
 * One product: id, name, price, discount price, short description, first picture (after the catalogue's
 * `imageRoot`, or null without a picture), category id, available.
 */
type Row = [
  number | null,
  string | null,
  number | null,
  number | null,
  string | null,
  string | null,
  number | null,
  boolean,
];

export type CompactCatalogue = { format: typeof format; imageRoot: string; rows: Row[] };

// The records read back from the compact form: their description, options and other pictures are not
// there, so the product screen asks the server for the whole record.
const compactRecords = new WeakSet<Produit>();

export function isCompact(produit: Produit): boolean {
  return compactRecords.has(produit);
}

function firstPicture(produit: Produit): string | null {
  return produit.images.find((image) => typeof image === 'string' && image !== '') ?? null;
}

/** The start shared by every picture address, up to its last "/": the server's picture folder, kept once. */
function commonRoot(pictures: string[]): string {
  if (pictures.length === 0) return '';
  let prefix = pictures[0];
  for (const picture of pictures) {
    let i = 0;
    while (i < prefix.length && i < picture.length && prefix[i] === picture[i]) i++;
    prefix = prefix.slice(0, i);
    if (prefix === '') return '';
  }
  return prefix.slice(0, prefix.lastIndexOf('/') + 1);
}

export function compactCatalogue(produits: Produit[]): CompactCatalogue {
  const pictures = produits.map(firstPicture);
  const imageRoot = commonRoot(pictures.filter((picture) => picture !== null));
  const rows = produits.map((p, i): Row => {
    const picture = pictures[i];
    return [
      p.id,
      p.name,
      p.price,
      p.discountPrice,
      p.descriptionCourte,
      picture === null ? null : picture.slice(imageRoot.length),
      p.categorie.id,
      p.disponible,
    ];
  });
  return { format, imageRoot, rows };
}

const isInt = (value: unknown) => value === null || Number.isInteger(value);
const isText = (value: unknown) => value === null || typeof value === 'string';

function isRow(row: unknown): row is Row {
  return (
    Array.isArray(row) &&
    row.length === 8 &&
    isInt(row[0]) &&
    isText(row[1]) &&
    isInt(row[2]) &&
    isInt(row[3]) &&
    isText(row[4]) &&
    isText(row[5]) &&
    isInt(row[6]) &&
    typeof row[7] === 'boolean'
  );
}

/** The products of a stored compact catalogue; throws on anything else (another format, a damaged row). */
export function readCompactCatalogue(value: unknown): Produit[] {
  const catalogue = value as Partial<CompactCatalogue> | null;
  if (
    typeof catalogue !== 'object' ||
    catalogue === null ||
    catalogue.format !== format ||
    typeof catalogue.imageRoot !== 'string' ||
    !Array.isArray(catalogue.rows)
  ) {
    throw new TypeError('The stored catalogue is not in the compact form');
  }
  const { imageRoot, rows } = catalogue;
  return rows.map((row, i) => {
    if (!isRow(row)) throw new TypeError(`The stored catalogue's product ${i} is damaged`);
    const [id, name, price, discountPrice, descriptionCourte, picture, categorieId, disponible] = row;
    const produit = new Produit({
      id,
      name,
      price,
      discountPrice,
      descriptionCourte,
      images: picture === null ? [] : [imageRoot + picture],
      categorie: new Categorie({ id: categorieId }),
      disponible,
    });
    compactRecords.add(produit);
    return produit;
  });
}

/** The stored catalogue, or null when none is stored. Throws when it cannot be read. */
export async function readCatalogue(key: LargeKey): Promise<Produit[] | null> {
  const value = await platform.largeStore.get(key);
  return value === undefined ? null : readCompactCatalogue(value);
}

/** Stores the catalogue; rejects when the store refuses it (quota), the previous copy then stays. */
export async function writeCatalogue(key: LargeKey, produits: Produit[]): Promise<void> {
  await platform.largeStore.set(key, compactCatalogue(produits));
}

// Set once the old entry under the first page's key has been dropped.
const firstPageOnlyKey: BoolKey = 'produitKeyFirstPageOnly';
const migrations = new WeakMap<PreferenceStore, Promise<void>>();

/**
 * The first page's key once held the whole catalogue as well, and which of the two an old entry is
 * cannot be told: it is dropped unread, once per store, before the key is first read or written.
 */
export function dropOldCatalogue(produitKey: PreferenceKey): Settled<void> {
  const store = platform.preferences;
  let migration = migrations.get(store);
  if (migration === undefined) {
    migration = (async () => {
      if ((await store.getBool(firstPageOnlyKey)) === true) return;
      await store.remove(produitKey);
      await store.setBool(firstPageOnlyKey, true);
    })().catch((error: unknown) => {
      // Tried again at the next read or write.
      migrations.delete(store);
      logError('Store migration failed for the catalogue', error);
    });
    migrations.set(store, migration);
  }
  return migration;
}
