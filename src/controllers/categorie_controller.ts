/*
 * Gives the screens the categories by passing each call to one ResourceList, configured here with
 * its storage key, record builder and request.
 */
import { Categorie } from '../models/categorie';
import { CategorieRepository } from '../repositories/categorie_repository';
import { ResourceList } from './cached_list';
import type { Settled } from './controller';
import { LoadingController } from './loading_controller';

export class CategorieController extends LoadingController {
  /**
   * Must stay above `list`: fields are initialised in order and `list` reads this key.
   */
  readonly categorieKey = 'categorieKey';

  /** The categories, the stored ones first. */
  readonly list = new ResourceList(this, {
    key: this.categorieKey,
    fromJson: Categorie.fromJson,
    name: 'Categories',
    // Reads the repository at the time of the request, as it may not be set yet while the fields
    // are initialised.
    request: () => this.categorieRepository.getCategories(),
  });

  constructor(readonly categorieRepository: CategorieRepository = new CategorieRepository()) {
    super();
  }

  get categories(): Categorie[] {
    return this.list.items;
  }

  /** Shows the stored categories at once (the first time), then the server's. */
  getCategories(): Settled<boolean> {
    return this.list.refresh();
  }

  persistCategories(jsonText: string): Settled<void> {
    return this.list.persist(jsonText);
  }

  getLocalCategories(): Settled<Categorie[]> {
    return this.list.showStored();
  }
}
