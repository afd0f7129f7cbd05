import { Cuisine } from '../models/cuisine';
import { CuisineRepository } from '../repositories/cuisine_repository';
import { ResourceList } from './cached_list';
import { Controller, type Settled } from './controller';

/** The cuisines. No screen shows them yet, so nothing asks for them. */
export class CuisineController extends Controller {
  readonly cuisineKey = 'cuisineKey';

  readonly list = new ResourceList(this, {
    key: this.cuisineKey,
    fromJson: Cuisine.fromJson,
    name: 'Cuisines',
    request: () => this.cuisineRepository.getCuisines(),
  });

  constructor(readonly cuisineRepository: CuisineRepository = new CuisineRepository()) {
    super();
  }

  get cuisines(): Cuisine[] {
    return this.list.items;
  }

  getCuisines(): Settled<boolean> {
    return this.list.refresh();
  }

  persistCuisines(jsonText: string): Settled<void> {
    return this.list.persist(jsonText);
  }
}
