// The local product search runs on every keystroke over the whole catalogue: one `sortProduits` over
// 10,000 products, against the literal form of the same search, with the same result required.
import { ProduitController } from '../src/controllers/produit_controller';
import { Categorie } from '../src/models/categorie';
import { Produit } from '../src/models/produit';
import { medianMs, seededRandom, timeMs } from './bench';

const productCount = 10_000;
/**
 * Split on spaces this gives three words, and each has to survive folding: "CRÈME" and "Crème"
 * both become "creme", and "fraiche" also finds "fraîche".
 */
const keyword = 'CRÈME fraiche bio';
const targetMs = 3;
const targetSpeedUp = 10;

const nouns = [
  'Crème',
  'Pâte',
  'Thé',
  'Café',
  'Gâteau',
  'Pêche',
  'Boîte',
  'Cacahuète',
  'Épice',
  'Sirop',
  'Bissap',
  'Thiakry',
  'Lait caillé',
  'Beurre',
  'Fromage',
  'Yaourt',
  'Purée',
  'Crêpe',
  'Brioche',
  'Céréales',
  'Huile',
  'Riz brisé',
  'Mangue séchée',
  'Noix de cajou',
  'Jus de gingembre',
  'Confiture',
  'Miel',
];
const qualities = [
  'fraîche',
  'fraiche',
  'allégée',
  'entière',
  'sucrée',
  'salée',
  'épicée',
  'dorée',
  'glacée',
  'naturelle',
  'brûlée',
  "à l'ancienne",
  'de Noël',
  'au chocolat',
  'à la vanille',
  "à l'arôme naturel",
  'façon maison',
];
/**
 * The empty entry here and the one in `sizes` stand for a part left out: the name's filter drops
 * it, so no double space appears and a name has three to five parts.
 */
const labels = [
  'bio',
  'BIO',
  'Bio équitable',
  'local',
  'sénégalais',
  'premium',
  'économique',
  'du terroir',
  '',
];
const brands = [
  'Kirène',
  'Sénégalaise',
  'Dakar Délices',
  'Niayes',
  'Casamance',
  'Saloum',
  'Pâtisserie Ndèye',
];
const sizes = ['250 g', '500 g', '1 kg', '1,5 L', '33 cl', 'x6', '2 kg', ''];

/**
 * The random source starts from a fixed number, and all five parts are drawn even for a product
 * that ends up without a name, so a null name does not shift the draws of the products after it.
 */
function makeCatalogue(): Produit[] {
  const random = seededRandom(20240501);
  const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
  const categorie = new Categorie({ id: 1, libelle: 'Épicerie' });
  const produits: Produit[] = [];
  for (let id = 1; id <= productCount; id++) {
    const parts = [pick(nouns), pick(qualities), pick(labels), pick(brands), pick(sizes)];
    // A few products have no name, as the server may send.
    const name = id % 997 === 0 ? null : parts.filter((part) => part !== '').join(' ');
    // Prices cycle with the id: 500 for id 40, 10,250 for id 39.
    produits.push(new Produit({ id, name, price: 500 + (id % 40) * 250, categorie }));
  }
  return produits;
}

/**
 * Paired by index with `plain`: a character added to one string needs its counterpart at the same
 * place in the other, or every later pair shifts.
 */
const accented = 'ÀÁÂÃÄÅàáâãäåÒÓÔÕÕÖØòóôõöøÈÉÊËèéêëðÇçÐÌÍÎÏìíîïÙÚÛÜùúûüÑñŠšŸÿýŽž';
const plain = 'AAAAAAaaaaaaOOOOOOOooooooEEEEeeeeeCcDIIIIiiiiUUUUuuuuNnSsYyyZz';

/** The folding as first written: the 62 replacements one after another. */
function literalFold(text: string): string {
  let out = text;
  for (let i = 0; i < accented.length; i++) out = out.replaceAll(accented[i], plain[i]);
  return out;
}

/**
 * The search as first written: each name lower-cased and folded again for every word. Membership of
 * the found list goes through a set here too, so the two forms differ by the folding alone.
 */
function literalSort(produits: Produit[], text: string) {
  const hits = new Map<Produit, number>();
  const found: Produit[] = [];
  const seen = new Set<Produit>();
  // Nameless products are skipped below but still need a 0 here, since `run` compares the count of
  // every product.
  for (const produit of produits) hits.set(produit, 0);
  const words = text.split(' ');
  for (const produit of produits) {
    for (const word of words) {
      if (produit.name === null) continue;
      if (literalFold(produit.name.toLowerCase()).includes(literalFold(word.toLowerCase()))) {
        // A word counts once per product, however often the name contains it.
        hits.set(produit, (hits.get(produit) ?? 0) + 1);
        if (!seen.has(produit)) {
          seen.add(produit);
          found.push(produit);
        }
      }
    }
  }
  // Every word must have matched. "Crème fraîche BIO Niayes" scores 3 of 3 and stays; "Crème
  // fraiche local Niayes" scores 2 and is dropped. Catalogue order is kept.
  return { found: found.filter((produit) => hits.get(produit) === words.length), hits };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

export async function run(): Promise<boolean> {
  const controller = new ProduitController();
  controller.setProduits(makeCatalogue());
  controller.setKeyword(keyword);

  // Timed before the repeated runs, as only the controller's very first sort shows the cost of
  // folding the names.
  const firstCall = timeMs(() => controller.sortProduits());
  const fast = medianMs(() => controller.sortProduits(), 201);
  let literal = literalSort(controller.produits, keyword);
  const slow = medianMs(() => {
    literal = literalSort(controller.produits, keyword);
  }, 21);

  // `literalSort` counts in its own map and leaves the products untouched, so the controller still
  // holds the result of its last sort.
  const found = controller.produitsFound;
  // Same products by identity, in the same order; without the length check, an empty or cut-off
  // result would pass.
  const sameFound = found.length === literal.found.length && found.every((p, i) => p === literal.found[i]);
  const sameHits = controller.produits.every((p) => p.searchHits === literal.hits.get(p));
  const speedUp = slow / fast;
  // Both targets must hold: 40 ms against 4 ms is a 10x gain but still misses the 3 ms limit.
  const met = fast <= targetMs && speedUp >= targetSpeedUp;

  console.log(`search: ${productCount} products, keyword "${keyword}" (3 words), ${found.length} found`);
  console.log(`  sortProduits         median ${ms(fast)} (first call, folding every name: ${ms(firstCall)})`);
  console.log(`  literal form         median ${ms(slow)}`);
  console.log(`  speed-up             ${speedUp.toFixed(1)}x`);
  console.log(
    `  same produitsFound   ${sameFound ? 'yes' : 'NO'}; same searchHits ${sameHits ? 'yes' : 'NO'}`,
  );
  console.log(`  target (<= ${targetMs} ms, >= ${targetSpeedUp}x)  ${met ? 'met' : 'NOT met'}`);
  // Only a differing result fails the benchmark; a missed time target is just printed.
  return sameFound && sameHits;
}
