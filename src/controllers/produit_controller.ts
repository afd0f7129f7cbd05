import { log, logError } from '../log';
import type { Option } from '../models/option';
import { Produit } from '../models/produit';
import type { HttpResponse } from '../platform';
import { dataOf, nextPageOf } from '../repositories/envelope';
import { ProduitRepository } from '../repositories/produit_repository';
import { foldAccents } from '../text/text';
import { CachedList, keySlot } from './cached_list';
import { dropOldCatalogue, isCompact, readCatalogue, writeCatalogue } from './catalogue_cache';
import { cacheData, printFailure, readCache, readRecords, runLoad } from './catalogue_load';
import type { Settled } from './controller';
import { LoadingController } from './loading_controller';
import { persistText, readList } from './local_cache';
import { stepQuantity } from './quantity';

// The local search runs on every keystroke over the whole catalogue, and folding the names is what
// costs: the names of a list are folded once, when the search first meets that list.
function foldedName(produit: Produit): string | null {
  return typeof produit.name === 'string' ? foldAccents(produit.name.toLowerCase()) : null;
}

/**
 * The folded names of one product list, position by position. A new list is folded whole; on the same
 * list, a product replaced or renamed in place is folded again, found by the pass that clears the hits.
 */
class FoldedNames {
  private list: Produit[] | null = null;
  private produits: Produit[] = [];
  private names: (string | null)[] = [];
  private folded: (string | null)[] = [];

  /** Sets `searchHits` of every product of `produits` to 0; returns their folded names. */
  clearHits(produits: Produit[]): (string | null)[] {
    if (produits !== this.list || produits.length !== this.produits.length) {
      this.list = produits;
      this.produits = produits.slice();
      this.names = produits.map((produit) => produit.name);
      this.folded = produits.map(foldedName);
    }
    const { produits: known, names, folded } = this;
    for (let i = 0; i < produits.length; i++) {
      const produit = produits[i];
      produit.searchHits = 0;
      if (produit !== known[i] || produit.name !== names[i]) {
        known[i] = produit;
        names[i] = produit.name;
        folded[i] = foldedName(produit);
      }
    }
    return folded;
  }
}

function readPage(data: unknown, body: unknown): { page: Produit[]; next: string | null } {
  return { page: readRecords(data, Produit.fromJson), next: nextPageOf(body) };
}

/**
 * The products shown by the catalogue screens, with the local search over them. Its loads never reject:
 * each logs its failure under its own trace and returns false, leaving the list shown.
 */
export class ProduitController extends LoadingController {
  /** The home tab's first catalogue page, in the preference store. */
  readonly produitKey = 'produitKey';
  /** The whole catalogue, compact, in the large store. */
  readonly catalogueKey = 'catalogueKey';
  /** Typing pauses this long before the keyword goes to the server: a fast typist sends one search, not five. */
  static readonly serverSearchDelayMs = 300;

  #produits: Produit[] = [];
  #produitsFound: Produit[] = [];
  /** The popular and the discounted products of the home tab, each with its own state, the stored ones first. */
  readonly populairesList = new CachedList(
    this,
    keySlot('produitsPopulairesKey'),
    Produit.fromJson,
    'Produits Populaires',
  );
  readonly promosList = new CachedList(
    this,
    keySlot('produitsPromosKey'),
    Produit.fromJson,
    'Produits Promos',
  );
  #keyword = '';
  #produit: Produit = new Produit();
  // One loading flag for every load: whichever answer comes first clears it.
  #noMorePages = false;
  #next: string | null = '';
  #hasCatalogue = false;
  #cacheFailed = false;
  #serverSearchDue = false;
  #serverSearching = false;
  #serverSearchFailed = false;

  // Counts the server answers applied to `produits`, so a slower cached read doesn't undo one.
  private produitsVersion = 0;
  // Counts the server searches sent, so that only the newest one's answer is shown.
  private serverSearches = 0;
  private serverTimer: ReturnType<typeof setTimeout> | null = null;
  // The last list the server's search gave, to tell whether `produitsFound` is still that list.
  private serverFound: Produit[] | null = null;
  private readonly foldedNames = new FoldedNames();

  constructor(readonly produitRepository: ProduitRepository = new ProduitRepository()) {
    super();
  }

  /** The list that most product screens show. */
  get produits(): Produit[] {
    return this.#produits;
  }

  /** What the local search found in `produits`. */
  get produitsFound(): Produit[] {
    return this.#produitsFound;
  }

  /** The local search keyword, set by the search screen. */
  get keyword(): string {
    return this.#keyword;
  }

  /** The current product. */
  get produit(): Produit {
    return this.#produit;
  }

  get noMorePages(): boolean {
    return this.#noMorePages;
  }

  /** The next catalogue page: empty for the first one, null after the last. */
  get next(): string | null {
    return this.#next;
  }

  /** Whether `produits` is the whole catalogue (stored or downloaded): the search then runs on the phone. */
  get hasCatalogue(): boolean {
    return this.#hasCatalogue;
  }

  /** Whether the last write of the whole catalogue to the store failed: it is downloaded again next time. */
  get cacheFailed(): boolean {
    return this.#cacheFailed;
  }

  /** A server search waits for the typing to pause (only until the whole catalogue is here). */
  get serverSearchDue(): boolean {
    return this.#serverSearchDue;
  }

  /** A server search for the keyword is under way (only until the whole catalogue is here). */
  get serverSearching(): boolean {
    return this.#serverSearching;
  }

  /** The last server search failed: the results are those of the stored products meanwhile. */
  get serverSearchFailed(): boolean {
    return this.#serverSearchFailed;
  }

  /**
   * Shows `list` (the caller's own, not a copy); `whole` says it is the whole catalogue. Notifies unless
   * that list is already shown.
   */
  setProduits(list: Produit[], whole = false): void {
    if (list === this.#produits && whole === this.#hasCatalogue) return;
    this.#produits = list;
    this.produitsVersion++;
    this.setHasCatalogue(whole);
    this.notify();
  }

  private setHasCatalogue(whole: boolean): void {
    this.#hasCatalogue = whole;
    if (!whole) return;
    // The search is the phone's from now on: an answer still on its way is not shown.
    this.cancelServerSearch();
    this.serverSearches++;
    this.#serverSearching = false;
    this.#serverSearchFailed = false;
  }

  /** The next page of the catalogue, appended to `produits`; the first page replaces them. */
  async getProduits(): Settled<boolean> {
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
        this.#next = following;
        this.#noMorePages = following === null || page.length === 0;
        log(`NEXT: ${following}`);
        this.notify();
      },
      success: 'Produits get success',
      failure: 'Produits get error',
    });
  }

  /** The whole catalogue, stored compact in the large store, then filtered with the current keyword. */
  getAllProduits(): Settled<boolean> {
    return runLoad(this, {
      request: () => this.produitRepository.getAllProduits(),
      read: (data) => readRecords(data, Produit.fromJson),
      apply: (list) => {
        this.setProduits(list, true);
        this.storeCatalogue(list);
        this.sortProduits();
      },
      success: 'Produits search success',
      failure: 'Produits search error',
      printAnswer: false,
    });
  }

  /** The server's search; its answer replaces `produits`. */
  searchProduits(text: string): Settled<boolean> {
    return this.loadProduits(
      () => this.produitRepository.searchProduits(text),
      'Produits search success',
      'Produits search error',
    );
  }

  getProduitsByCategorie(id: number): Settled<boolean> {
    return this.loadProduits(
      () => this.produitRepository.getProduitsByCategorie(id),
      'Produits By Categorie get success',
      'Produits By Categorie get error',
    );
  }

  getProduitsByMarque(id: number): Settled<boolean> {
    return this.loadProduits(
      () => this.produitRepository.getProduitsByMarque(id),
      'Produits By Marque get success',
      'Produits By Marque get error',
    );
  }

  getProduitsByRestaurant(id: number): Settled<boolean> {
    return this.loadProduits(
      () => this.produitRepository.getProduitsByRestaurant(id),
      'Produits by restaurant get success',
      'Produits by restaurant get error',
    );
  }

  get produitsPopulaires(): Produit[] {
    return this.populairesList.items;
  }

  get produitsPromos(): Produit[] {
    return this.promosList.items;
  }

  /** The search screen's keyword; notifies when it changed (the search itself runs on `search`). */
  setKeyword(text: string): void {
    if (text === this.#keyword) return;
    this.#keyword = text;
    this.notify();
  }

  /** The product that the product screen shows; notifies when it changed. */
  setProduit(produit: Produit): void {
    if (produit === this.#produit) return;
    this.#produit = produit;
    this.notify();
  }

  /**
   * Ticks or unticks a supplement of the current product, on the record itself so the list it came from
   * keeps it. A supplement that is not the product's changes nothing.
   */
  toggleOption(option: Option): void {
    if (!this.#produit.options.includes(option)) return;
    option.isSelected = !option.isSelected;
    this.notify();
  }

  /** One more of the current product, or one less but never below 1; notifies when the quantity changed. */
  changeQuantity(up: boolean): void {
    const produit = this.#produit;
    const next = stepQuantity(produit.quantity, up);
    if (next === produit.quantity) return;
    produit.quantity = next;
    this.notify();
  }

  /** Shows the stored discounted products at once (the first time), then the server's. */
  getProduitsPromos(): Settled<boolean> {
    return this.promosList.load({
      request: () => this.produitRepository.getProduitsPromos(),
      success: 'Produits Promos get success',
      failure: 'Produits Promos get error',
    });
  }

  /** Shows the stored popular products at once (the first time), then the server's. */
  getProduitsPopulaires(): Settled<boolean> {
    return this.populairesList.load({
      request: () => this.produitRepository.getProduitsPopulaires(),
      success: 'Produits Populaires get success',
      failure: 'Produits Populaires get error',
    });
  }

  /** One product; `data` is the product object itself. */
  getProduitById(id: number): Settled<boolean> {
    return runLoad(this, {
      request: () => this.produitRepository.getProduitById(id),
      read: (data) => Produit.fromJson(data),
      apply: (produit) => {
        this.#produit = produit;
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
    const words = this.keyword.split(' ').map((word) => foldAccents(word.toLowerCase()));
    const produits = this.produits;
    const names = this.foldedNames.clearHits(produits);
    const found: Produit[] = [];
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
    this.#produitsFound = found.filter((produit) => produit.searchHits === words.length);
    this.notify();
  }

  /** Stores the home tab's first page. */
  async persistProduits(jsonText: string): Settled<void> {
    await dropOldCatalogue(this.produitKey);
    await persistText(this.produitKey, jsonText);
  }

  /** Stores the whole catalogue without waiting; a refused write (a full store) is logged and flagged. */
  private storeCatalogue(list: Produit[]): void {
    writeCatalogue(this.catalogueKey, list).then(
      () => {
        if (!this.cacheFailed) return;
        this.#cacheFailed = false;
        this.notify();
      },
      (error: unknown) => {
        printFailure('Catalogue store write error', error);
        this.#cacheFailed = true;
        this.notify();
      },
    );
  }

  /** The stored whole catalogue; without one (or when it cannot be read), the home tab's first page. */
  private async readStoredProduits(): Promise<{ list: Produit[]; whole: boolean }> {
    try {
      const catalogue = await readCatalogue(this.catalogueKey);
      if (catalogue !== null) return { list: catalogue, whole: true };
    } catch (error) {
      printFailure('Catalogue store read error', error);
    }
    await dropOldCatalogue(this.produitKey);
    return { list: await readList(this.produitKey, Produit.fromJson), whole: false };
  }

  /** The stored catalogue (else the first page), filtered again with the current keyword. */
  async getLocalProduits(): Settled<Produit[]> {
    const version = this.produitsVersion;
    const stored = await readCache(
      'Produits cache read error',
      () => this.readStoredProduits(),
      ({ list, whole }) => {
        this.#produits = list;
        this.setHasCatalogue(whole);
        // Results the server gave for the keyword stay until the next search.
        if (!whole && this.produitsFound === this.serverFound) this.notify();
        else this.sortProduits();
      },
      () => version !== this.produitsVersion,
    );
    return stored?.list ?? this.produits;
  }

  /**
   * The search screen's search for the current keyword: on the phone over the whole catalogue; else on
   * the server once the typing has paused for `serverSearchDelayMs`, or at once when `now`.
   */
  search(now = false): void {
    this.cancelServerSearch();
    if (!this.needsServerSearch()) {
      this.sortProduits();
      return;
    }
    if (now) {
      void this.searchOnServer();
      return;
    }
    this.#serverSearchDue = true;
    this.serverTimer = setTimeout(() => {
      this.serverTimer = null;
      this.#serverSearchDue = false;
      void this.searchOnServer();
    }, ProduitController.serverSearchDelayMs);
    this.notify();
  }

  /** Drops a server search still waiting for the typing to pause (the screen closes, or it is not needed). */
  cancelServerSearch(): void {
    if (this.serverTimer !== null) clearTimeout(this.serverTimer);
    this.serverTimer = null;
    this.#serverSearchDue = false;
  }

  /** Whether the keyword goes to the server: it holds a word, and the whole catalogue is not here yet. */
  needsServerSearch(): boolean {
    return !this.hasCatalogue && this.keyword.trim() !== '';
  }

  /**
   * The search screen's keyword searched on the server, until the whole catalogue is here: the server's
   * answer becomes `produitsFound` when it is the newest search's and the keyword is still the one sent. A
   * failed search shows what the stored products give instead. Returns whether the answer was shown.
   */
  async searchOnServer(): Settled<boolean> {
    if (!this.needsServerSearch()) return false;
    const text = this.keyword;
    const search = ++this.serverSearches;
    const newest = () => search === this.serverSearches;
    const shown = () => newest() && this.keyword === text && !this.hasCatalogue;
    this.#serverSearching = true;
    this.notify();
    try {
      const response = await this.produitRepository.searchProduits(text);
      const found = readRecords(dataOf(response.data), Produit.fromJson);
      log(`Produits search success: ${found.length} ${found.length === 1 ? 'item' : 'items'}`);
      if (!shown()) return this.stale(newest());
      this.#serverSearching = false;
      this.#serverSearchFailed = false;
      this.#produitsFound = this.serverFound = found;
      this.notify();
      return true;
    } catch (error) {
      printFailure('Produits search error', error);
      if (!shown()) return this.stale(newest());
      this.#serverSearching = false;
      this.#serverSearchFailed = true;
      this.sortProduits();
      return false;
    }
  }

  /** An answer that came too late: the flag goes down only when no newer search is under way. */
  private stale(newest: boolean): false {
    if (newest && this.serverSearching) {
      this.#serverSearching = false;
      this.notify();
    }
    return false;
  }

  /** Whether the record holds only what the lists show (it came from the stored catalogue). */
  isPartial(produit: Produit): boolean {
    return isCompact(produit);
  }
}
