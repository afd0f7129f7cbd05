import { Publicite } from '../models/publicite';
import { PubliciteRepository } from '../repositories/publicite_repository';
import { cacheData, readRecords, runLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText } from './local_cache';

/** The adverts of the home tab; the cached copy is written for later use and not read back. */
export class PubliciteController extends Controller {
  readonly publiciteKey = 'publiciteKey';

  publicites: Publicite[] = [];

  constructor(readonly publiciteRepository: PubliciteRepository = new PubliciteRepository()) {
    super();
  }

  getPublicites(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.publiciteRepository.getPublicites(),
      read: (data) => readRecords(data, Publicite.fromJson),
      apply: (list, data) => {
        this.publicites = list;
        this.notify();
        cacheData(data, (text) => this.persistPublicites(text));
      },
      success: 'Publicites get success',
      failure: 'Publicites get error',
    });
  }

  persistPublicites(jsonText: string): Promise<void> {
    return persistText(this.publiciteKey, jsonText);
  }
}
