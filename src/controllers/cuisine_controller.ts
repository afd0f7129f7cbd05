import { Cuisine } from '../models/cuisine';
import { CuisineRepository } from '../repositories/cuisine_repository';
import { CachedList, keySlot } from './cached_list';
import { Controller } from './controller';
import { persistText } from './local_cache';

/** The cuisines. No screen shows them yet, so nothing asks for them. */
export class CuisineController extends Controller {
  readonly cuisineKey = 'cuisineKey';

  readonly list = new CachedList(this, keySlot(this.cuisineKey), Cuisine.fromJson, 'Cuisines');

  constructor(readonly cuisineRepository: CuisineRepository = new CuisineRepository()) {
    super();
  }

  get cuisines(): Cuisine[] {
    return this.list.items;
  }
  set cuisines(cuisines: Cuisine[]) {
    this.list.items = cuisines;
  }

  getCuisines(): Promise<boolean> {
    return this.list.load({
      request: () => this.cuisineRepository.getCuisines(),
      success: 'Cuisines get success',
      failure: 'Cuisines get error',
    });
  }

  persistCuisines(jsonText: string): Promise<void> {
    return persistText(this.cuisineKey, jsonText);
  }
}
