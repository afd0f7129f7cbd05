/*
 * Fills a new database from the fixed lists of the seed data, in one transaction. Categories,
 * brands, cuisines and shops go in first, then products are made by repeating the base list under
 * name and price variants. Slides and adverts come after the products because they find theirs by
 * base name in a map filled on the way. One random generator serves the whole product loop, so
 * adding, removing or moving a draw changes the products that follow.
 */
import type { Db } from './db';
import { fold, slugify } from './fold';
import * as data from './seed_data';
import { seededRandom } from './seeded_random';

/**
 * The base list holds 110 products, so 300 gives two full rounds and 80 products of a third.
 */
export const DEFAULT_SEED_PRODUCTS = 300;

/**
 * Rounds to the nearest multiple of 25 and never goes below 25: 175 × 0.6 = 105 becomes 100.
 */
function roundPrice(amount: number): number {
  return Math.max(25, Math.round(amount / 25) * 25);
}

/** The base products one category after the other, so that every page of the catalogue is varied. */
function interleaved(): data.ProduitSeed[] {
  const groups = new Map<number, data.ProduitSeed[]>();
  for (const p of data.produits) {
    const group = groups.get(p.categorie) ?? [];
    group.push(p);
    groups.set(p.categorie, group);
  }
  const out: data.ProduitSeed[] = [];
  const lists = [...groups.values()];
  // Takes the first product of each category, then the second, and so on; a category that has run
  // out is skipped. The loop stops once every base product is out.
  for (let i = 0; out.length < data.produits.length; i++) {
    for (const list of lists) if (i < list.length) out.push(list[i]);
  }
  return out;
}

/** The name of the neighbourhood in a shop's address ("..., Plateau, Dakar" gives "Plateau"). */
function quartier(adresse: string): string {
  // An address without a comma is returned whole.
  const parts = adresse.split(',').map((s) => s.trim());
  return parts.length >= 2 ? parts[parts.length - 2] : adresse;
}

/** Fills an empty database with the catalogue; a database that has one is left as it is. */
export function seedDatabase(db: Db, productCount = DEFAULT_SEED_PRODUCTS): boolean {
  // The categories table alone decides whether the database is filled. As all inserts share a
  // transaction, a seed that fails leaves it empty and can be run again.
  const { n } = db.prepare('SELECT count(*) AS n FROM categories').get() as { n: number };
  if (n > 0) return false;
  db.transaction(() => insertAll(db, productCount))();
  return true;
}

function insertAll(db: Db, productCount: number): void {
  // A fixed seed: every fresh database holds the same catalogue.
  const rng = seededRandom(221);

  const insertCategorie = db.prepare(
    'INSERT INTO categories (id, libelle, description, image) VALUES (?, ?, ?, ?)',
  );
  for (const c of data.categories)
    insertCategorie.run(c.id, c.libelle, c.description, `/images/categories/${c.id}.png`);

  const insertMarque = db.prepare(
    'INSERT INTO marques (id, libelle, description, image) VALUES (?, ?, ?, ?)',
  );
  for (const m of data.marques) {
    insertMarque.run(
      m.id,
      m.libelle,
      m.description,
      m.hasImage === false ? '' : `/images/marques/${m.id}.png`,
    );
  }

  const insertCuisine = db.prepare(
    'INSERT INTO cuisines (id, libelle, description, image) VALUES (?, ?, ?, ?)',
  );
  for (const c of data.cuisines)
    insertCuisine.run(c.id, c.libelle, c.description, `/images/cuisines/${c.id}.png`);

  const insertRestaurant = db.prepare(
    `INSERT INTO restaurants (id, libelle, description, image, adresse, latitude, longitude, telephone, information,
       closed, available_for_delivery, admin_commission, delivery_fee, delivery_range, default_tax, note, cuisine_id,
       popularite)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const r of data.restaurants) {
    insertRestaurant.run(
      r.id,
      r.libelle,
      r.description,
      `/images/restaurants/${r.id}.png`,
      r.adresse,
      r.latitude,
      r.longitude,
      r.telephone,
      r.information,
      r.closed ? 1 : 0,
      r.availableForDelivery ? 1 : 0,
      10,
      r.deliveryFee,
      r.deliveryRange,
      0,
      r.note,
      r.cuisineId,
      r.popularite,
    );
  }
  const shops = new Map(data.restaurants.map((r) => [r.id, r]));
  const categories = new Map(data.categories.map((c) => [c.id, c]));

  const insertProduit = db.prepare(
    `INSERT INTO produits (id, name, name_folded, slug, price, discount_price, weight, description, description_courte,
       images, categorie_id, marque_id, restaurant_id, disponible, ventes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertOption = db.prepare('INSERT INTO options (produit_id, libelle, price) VALUES (?, ?, ?)');
  const bases = interleaved();
  const alwaysAvailable = new Set(data.sliders.map((s) => s.produit).filter((name) => name !== null));
  const firstIdByName = new Map<string, number>();

  for (let i = 0; i < productCount; i++) {
    const id = i + 1;
    // With 110 bases, i = 125 gives base 15 in round 1, hence the second variant. After five
    // rounds the variants start over: i = 550 is base 0 in round 5, series 1, and its name ends in
    // "n° 2".
    const baseIndex = i % bases.length;
    const base = bases[baseIndex];
    const round = Math.floor(i / bases.length);
    const [suffix, factor] = data.variants[round % data.variants.length];
    const series = Math.floor(round / data.variants.length);
    const name = `${base.name}${suffix}${series > 0 ? ` n° ${series + 1}` : ''}`;
    const shopIds = data.shopsByCategorie[base.categorie];
    // Adding the round moves a base product to the next shop of its category at each variant: the
    // first one is sold by shop 1, then by shop 4.
    const shop = shops.get(shopIds[(baseIndex + round) % shopIds.length])!;
    const categorie = categories.get(base.categorie)!;
    const price = roundPrice(base.price * factor);
    const discounted = rng() < 0.16;
    // A second draw, made only for discounted products; a draw of 0.5 gives 80 % of the price.
    // Rounding can bring a small price back up, as 88 becomes 100 again, and the insert then
    // stores null.
    const discountPrice = discounted ? roundPrice(price * (0.7 + rng() * 0.2)) : null;
    // A slide's product is available in its first round and uses no draw; the others are
    // unavailable when the draw is under 0.08.
    const disponible = round === 0 && alwaysAvailable.has(base.name) ? true : rng() >= 0.08;
    // Gives one to three pictures in turn, except at i = 7, 26, 45 and so on, which have none.
    const imageCount = i % 19 === 7 ? 0 : 1 + (i % 3);
    const images = Array.from({ length: imageCount }, (_, k) => `/images/produits/${id}-${k + 1}.png`);
    // Dishes of category 9 have no brand. For the others the brand goes by position: base 4 in
    // round 0 gives 12 % 11 = 1, the second brand.
    const marqueId =
      base.categorie === 9 ? null : data.marques[(baseIndex * 3 + round) % data.marques.length].id;
    const description =
      `${base.court} ${categorie.blurb} Vendu par ${shop.libelle} (${quartier(shop.adresse)}), ` +
      `conditionnement : ${base.weight}.`;
    insertProduit.run(
      id,
      name,
      fold(name),
      `${slugify(name)}-${id}`,
      price,
      discountPrice !== null && discountPrice < price ? discountPrice : null,
      base.weight,
      description,
      base.court,
      JSON.stringify(images),
      base.categorie,
      marqueId,
      shop.id,
      disponible ? 1 : 0,
      Math.floor(rng() * 500),
    );
    // Only the first id is kept, so slides and adverts point to the plain product and not to a
    // variant.
    if (!firstIdByName.has(base.name)) firstIdByName.set(base.name, id);

    const options = data.optionsByCategorie[base.categorie] ?? [];
    if (options.length > 0 && (data.alwaysWithOptions.has(base.categorie) || i % 3 === 0)) {
      for (const [libelle, optionPrice] of options) insertOption.run(id, libelle, optionPrice);
    }
  }

  const insertSlider = db.prepare(
    'INSERT INTO sliders (id, titre, image, screen, url, visible, produit_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  data.sliders.forEach((s, k) => {
    const id = k + 1;
    // A name that was not seeded, for example with a small product count, gives null and the slide
    // is still inserted.
    const produitId = s.produit === null ? null : (firstIdByName.get(s.produit) ?? null);
    insertSlider.run(id, s.titre, `/images/sliders/${id}.png`, s.screen, s.url, 1, produitId);
  });

  const insertPublicite = db.prepare(
    'INSERT INTO publicites (id, titre, model, model_id, image) VALUES (?, ?, ?, ?, ?)',
  );
  data.publicites.forEach((p, k) => {
    const id = k + 1;
    // A number is taken as the id itself; a string is looked up as a base product's name.
    const modelId = typeof p.modelId === 'number' ? p.modelId : (firstIdByName.get(p.modelId) ?? null);
    insertPublicite.run(id, p.titre, p.model, modelId, `/images/publicites/${id}.png`);
  });

  const insertLocalite = db.prepare('INSERT INTO localites (libelle, tarif) VALUES (?, ?)');
  for (const l of data.localites) insertLocalite.run(l.libelle, l.tarif);

  const insertContact = db.prepare('INSERT INTO contacts (nom, telephone) VALUES (?, ?)');
  for (const c of data.contacts) insertContact.run(c.nom, c.telephone);
}
