/*
 * Offers the adverts through one `ResourceList`: the getter, the load and the store write all pass
 * straight to it.
 */
import { Publicite } from '../models/publicite';
import { PubliciteRepository } from '../repositories/publicite_repository';
import { ResourceList } from './cached_list';
import { Controller, type Settled } from './controller';

/** The adverts. No screen shows them yet, so nothing asks for them. */
export class PubliciteController extends Controller {
  readonly publiciteKey = 'publiciteKey';

  readonly list = new ResourceList(this, {
    key: this.publiciteKey,
    fromJson: Publicite.fromJson,
    name: 'Publicites',
    // Read only when a request is sent, so the list can be built before `publiciteRepository` is
    // assigned; `publiciteKey` is read at once and must stay declared above.
    request: () => this.publiciteRepository.getPublicites(),
  });

  constructor(readonly publiciteRepository: PubliciteRepository = new PubliciteRepository()) {
    super();
  }

  get publicites(): Publicite[] {
    return this.list.items;
  }

  getPublicites(): Settled<boolean> {
    return this.list.refresh();
  }

  persistPublicites(jsonText: string): Settled<void> {
    return this.list.persist(jsonText);
  }
}
