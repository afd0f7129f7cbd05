import { Categorie } from '../models/categorie';
import { CategorieRepository } from '../repositories/categorie_repository';
import { cacheData, readCache, readRecords, runLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText, readList } from './local_cache';

export class CategorieController extends Controller {
  readonly categorieKey = 'categorieKey';

  categories: Categorie[] = [];
  isLoading = false;

  // Counts the server answers applied, so a slower cached read doesn't undo one.
  private categoriesVersion = 0;

  constructor(readonly categorieRepository: CategorieRepository = new CategorieRepository()) {
    super();
  }

  getCategories(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.categorieRepository.getCategories(),
      read: (data) => readRecords(data, Categorie.fromJson),
      apply: (list, data) => {
        this.categories = list;
        this.categoriesVersion++;
        this.notify();
        cacheData(data, (text) => this.persistCategories(text));
      },
      success: 'Categories get success',
      failure: 'Categories get error',
    });
  }

  persistCategories(jsonText: string): Promise<void> {
    return persistText(this.categorieKey, jsonText);
  }

  async getLocalCategories(): Promise<Categorie[]> {
    const version = this.categoriesVersion;
    const list = await readCache(
      'Categories cache read error',
      () => readList(this.categorieKey, Categorie.fromJson),
      (cached) => {
        this.categories = cached;
        this.notify();
      },
      () => version !== this.categoriesVersion,
    );
    return list ?? this.categories;
  }
}
