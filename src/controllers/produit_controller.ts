import { log, logError } from '../log';
import { Produit } from '../models/produit';
import type { HttpResponse } from '../platform';
import { ProduitRepository } from '../repositories/produit_repository';
import { Utils } from '../views/utils';
import { cacheData, readCache, readRecords, runLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText, readList } from './local_cache';

// The local search runs on every keystroke over the whole catalogue, and folding the names is what
// costs: each name is folded once and kept until its product or its name changes.
function foldedName(produit: Produit): string | null {
  return typeof produit.name === 'string' ? Utils.removeDiacritics2(produit.name.toLowerCase()) : null;
}

/** The folded names of one list, position by position; a position is redone when its product or name changed. */
class FoldedList {
  private produits: Produit[] = [];
  private names: (string | null)[] = [];
  private folded: (string | null)[] = [];

  of(produits: Produit[]): (string | null)[] {
    if (produits.length !== this.folded.length) {
      this.produits.length = this.names.length = this.folded.length = produits.length;
    }
    for (let i = 0; i < produits.length; i++) {
      const produit = produits[i];
      if (this.produits[i] !== produit || this.names[i] !== produit.name) {
        this.produits[i] = produit;
        this.names[i] = produit.name;
        this.folded[i] = foldedName(produit);
      }
    }
    return this.folded;
  }
}

function readPage(data: unknown, body: unknown): { page: Produit[]; next: string | null } {
  const page = readRecords(data, Produit.fromJson);
  const links = typeof body === 'object' && body !== null ? (body as { links?: unknown }).links : undefined;
  const next = typeof links === 'object' && links !== null ? (links as { next?: unknown }).next : undefined;
  if (next !== undefined && next !== null && typeof next !== 'string') {
    throw new TypeError("The answer's links.next is not a text");
  }
  // An answer without links has no further page.
  return { page, next: next ?? null };
}

/** The products shown by the catalogue screens, with the local search over them. */
export class ProduitController extends Controller {
  readonly produitKey = 'produitKey';

  /** The list that most product screens show. */
  produits: Produit[] = [];
  /** What the local search found in `produits`. */
  produitsFound: Produit[] = [];
  produitsPopulaires: Produit[] = [];
  produitsPromos: Produit[] = [];
  /** The local search keyword, set by the search screen. */
  keyword = '';
  /** The current product. */
  produit: Produit = new Produit();
  /** One flag for every load: whichever answer comes first clears it. */
  isLoading = false;
  noMorePages = false;
  /** The next catalogue page: empty for the first one, null after the last. */
  next: string | null = '';

  // Counts the server answers applied to `produits`, so a slower cached read doesn't undo one.
  private produitsVersion = 0;
  private readonly foldedNames = new FoldedList();

  constructor(readonly produitRepository: ProduitRepository = new ProduitRepository()) {
    super();
  }

  private setProduits(list: Produit[]): void {
    this.produits = list;
    this.produitsVersion++;
    this.notify();
  }

  /** The next page of the catalogue, appended to `produits`; the first page replaces them. */
  async getProduits(): Promise<boolean> {
    const next = this.next;
    if (next === null) {
      // Past the last page there is nothing to ask for.
      logError('Produits get error', 'no next page');
      return false;
    }
    const first = next === '';
    return runLoad(this, {
      request: () => this.produitRepository.getProduits(next),
      read: readPage,
      apply: ({ page, next: following }, data) => {
        this.setProduits(first ? page : [...this.produits, ...page]);
        if (first) cacheData(data, (text) => this.persistProduits(text));
        this.next = following;
        this.noMorePages = following === null || page.length === 0;
        log(`NEXT: ${following}`);
        this.notify();
      },
      success: 'Produits get success',
      failure: 'Produits get error',
    });
  }

  /** The whole catalogue, cached, then filtered with the current keyword. */
  getAllProduits(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.produitRepository.getAllProduits(),
      read: (data) => readRecords(data, Produit.fromJson),
      apply: (list, data) => {
        this.setProduits(list);
        cacheData(data, (text) => this.persistProduits(text));
        this.sortProduits();
      },
      success: 'Produits search success',
      failure: 'Produits search error',
      printAnswer: false,
    });
  }

  /** The server's search; its answer replaces `produits`. */
  searchProduits(text: string): Promise<boolean> {
    return this.loadProduits(
      () => this.produitRepository.searchProduits(text),
      'Produits search success',
      'Produits search error',
    );
  }

  getProduitsByCategorie(id: number): Promise<boolean> {
    return this.loadProduits(
      () => this.produitRepository.getProduitsByCategorie(id),
      'Produits By Categorie get success',
      'Produits By Categorie get error',
    );
  }

  getProduitsByMarque(id: number): Promise<boolean> {
    return this.loadProduits(
      () => this.produitRepository.getProduitsByMarque(id),
      'Produits By Marque get success',
      'Produits By Marque get error',
    );
  }

  getProduitsByRestaurant(id: number): Promise<boolean> {
    return this.loadProduits(
      () => this.produitRepository.getProduitsByRestaurant(id),
      'Produits by restaurant get success',
      'Produits by restaurant get error',
    );
  }

  getProduitsPromos(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.produitRepository.getProduitsPromos(),
      read: (data) => readRecords(data, Produit.fromJson),
      apply: (list) => {
        this.produitsPromos = list;
        this.notify();
      },
      success: 'Produits Promos get success',
      failure: 'Produits Promos get error',
    });
  }

  getProduitsPopulaires(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.produitRepository.getProduitsPopulaires(),
      read: (data) => readRecords(data, Produit.fromJson),
      apply: (list) => {
        this.produitsPopulaires = list;
        this.notify();
      },
      success: 'Produits Populaires get success',
      failure: 'Produits Populaires get error',
    });
  }

  /** One product; `data` is the product object itself. */
  getProduitById(id: number): Promise<boolean> {
    return runLoad(this, {
      request: () => this.produitRepository.getProduitById(id),
      read: (data) => Produit.fromJson(data),
      apply: (produit) => {
        this.produit = produit;
        this.notify();
      },
      success: 'Produit get by id success',
      failure: 'Produit get by id error',
    });
  }

  private loadProduits(request: () => Promise<HttpResponse>, success: string, failure: string) {
    return runLoad(this, {
      request,
      read: (data) => readRecords(data, Produit.fromJson),
      apply: (list) => this.setProduits(list),
      success,
      failure,
    });
  }

  /**
   * The local search: `produitsFound` gets, in list order, the products whose name holds every word of
   * `keyword` (split at each single blank), ignoring case and accents. `searchHits` counts, for each
   * product, the words its name holds.
   */
  sortProduits(): void {
    const words = this.keyword.split(' ').map((word) => Utils.removeDiacritics2(word.toLowerCase()));
    const produits = this.produits;
    const names = this.foldedNames.of(produits);
    const found: Produit[] = [];
    for (const produit of produits) produit.searchHits = 0;
    for (let i = 0; i < produits.length; i++) {
      const name = names[i];
      if (name === null) continue;
      let hits = 0;
      for (const word of words) if (name.includes(word)) hits++;
      if (hits === 0) continue;
      const produit = produits[i];
      // Hits already counted mean the same object came earlier in the list: it is found once, and
      // counted twice, as counting word by word over the list does.
      if (produit.searchHits === 0) found.push(produit);
      produit.searchHits += hits;
    }
    this.produitsFound = found.filter((produit) => produit.searchHits === words.length);
    this.notify();
  }

  persistProduits(jsonText: string): Promise<void> {
    return persistText(this.produitKey, jsonText);
  }

  /** The cached catalogue, filtered again with the current keyword. */
  async getLocalProduits(): Promise<Produit[]> {
    const version = this.produitsVersion;
    const list = await readCache(
      'Produits cache read error',
      () => readList(this.produitKey, Produit.fromJson),
      (cached) => {
        this.produits = cached;
        this.sortProduits();
      },
      () => version !== this.produitsVersion,
    );
    return list ?? this.produits;
  }
}
