import { Publicite } from '../models/publicite';
import { PubliciteRepository } from '../repositories/publicite_repository';
import { CachedList, keySlot } from './cached_list';
import { Controller } from './controller';
import { persistText } from './local_cache';

/** The adverts. No screen shows them yet, so nothing asks for them. */
export class PubliciteController extends Controller {
  readonly publiciteKey = 'publiciteKey';

  readonly list = new CachedList(this, keySlot(this.publiciteKey), Publicite.fromJson, 'Publicites');

  constructor(readonly publiciteRepository: PubliciteRepository = new PubliciteRepository()) {
    super();
  }

  get publicites(): Publicite[] {
    return this.list.items;
  }
  set publicites(publicites: Publicite[]) {
    this.list.items = publicites;
  }

  getPublicites(): Promise<boolean> {
    return this.list.load({
      request: () => this.publiciteRepository.getPublicites(),
      success: 'Publicites get success',
      failure: 'Publicites get error',
    });
  }

  persistPublicites(jsonText: string): Promise<void> {
    return persistText(this.publiciteKey, jsonText);
  }
}
