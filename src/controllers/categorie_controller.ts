import { Categorie } from '../models/categorie';
import { CategorieRepository } from '../repositories/categorie_repository';
import { CachedList, keySlot } from './cached_list';
import { Controller } from './controller';
import { persistText } from './local_cache';

export class CategorieController extends Controller {
  readonly categorieKey = 'categorieKey';

  /** The categories, the stored ones first. */
  readonly list = new CachedList(this, keySlot(this.categorieKey), Categorie.fromJson, 'Categories');
  isLoading = false;

  constructor(readonly categorieRepository: CategorieRepository = new CategorieRepository()) {
    super();
  }

  get categories(): Categorie[] {
    return this.list.items;
  }
  set categories(categories: Categorie[]) {
    this.list.items = categories;
  }

  /** Shows the stored categories at once (the first time), then the server's. */
  getCategories(): Promise<boolean> {
    return this.list.load({
      request: () => this.categorieRepository.getCategories(),
      success: 'Categories get success',
      failure: 'Categories get error',
    });
  }

  persistCategories(jsonText: string): Promise<void> {
    return persistText(this.categorieKey, jsonText);
  }

  getLocalCategories(): Promise<Categorie[]> {
    return this.list.showStored();
  }
}
