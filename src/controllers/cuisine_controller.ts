import { Cuisine } from '../models/cuisine';
import { CuisineRepository } from '../repositories/cuisine_repository';
import { cacheData, readRecords, runLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText } from './local_cache';

/** The cuisines; the cached copy is written for later use and not read back. */
export class CuisineController extends Controller {
  readonly cuisineKey = 'cuisineKey';

  cuisines: Cuisine[] = [];

  constructor(readonly cuisineRepository: CuisineRepository = new CuisineRepository()) {
    super();
  }

  getCuisines(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.cuisineRepository.getCuisines(),
      read: (data) => readRecords(data, Cuisine.fromJson),
      apply: (list, data) => {
        this.cuisines = list;
        this.notify();
        cacheData(data, (text) => this.persistCuisines(text));
      },
      success: 'Cuisines get success',
      failure: 'Cuisines get error',
    });
  }

  persistCuisines(jsonText: string): Promise<void> {
    return persistText(this.cuisineKey, jsonText);
  }
}
