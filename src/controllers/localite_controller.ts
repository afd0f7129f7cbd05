import { log } from '../log';
import { Localite } from '../models/localite';
import { platform } from '../platform';
import { LocaliteRepository } from '../repositories/localite_repository';
import { ResourceList } from './cached_list';
import { printFailure } from './catalogue_load';
import type { Settled } from './controller';
import { LoadingController } from './loading_controller';

/** The delivery zones with their tariffs. */
export class LocaliteController extends LoadingController {
  readonly localitesKey = 'localitesKey';
  readonly localiteKey = 'localiteKey';

  /** The delivery zones, the stored ones first. */
  readonly list = new ResourceList(this, {
    key: this.localitesKey,
    fromJson: Localite.fromJson,
    name: 'Localites',
    request: () => this.localiteRepository.getLocalites(),
  });

  constructor(readonly localiteRepository: LocaliteRepository = new LocaliteRepository()) {
    super();
  }

  get localites(): Localite[] {
    return this.list.items;
  }

  /** Shows the stored zones at once (the first time), then the server's. */
  getLocalites(): Settled<boolean> {
    return this.list.refresh();
  }

  persistLocalites(jsonText: string): Settled<void> {
    return this.list.persist(jsonText);
  }

  getLocalLocalites(): Settled<Localite[]> {
    return this.list.showStored();
  }

  /** The saved delivery zone, or null; the controller keeps nothing of it. */
  async getLocalLocalite(): Settled<Localite | null> {
    try {
      const text = await platform.preferences.getString(this.localiteKey);
      log(`--- Localite ----- ${text}`);
      if (text === null) return null;
      return Localite.fromJson(JSON.parse(text));
    } catch (error) {
      printFailure('Localite cache read error', error);
      return null;
    }
  }
}
