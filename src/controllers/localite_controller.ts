import { log } from '../log';
import { Localite } from '../models/localite';
import { platform } from '../platform';
import { LocaliteRepository } from '../repositories/localite_repository';
import { CachedList, keySlot } from './cached_list';
import { printFailure } from './catalogue_load';
import { Controller } from './controller';
import { persistText } from './local_cache';

/** The delivery zones with their tariffs. */
export class LocaliteController extends Controller {
  readonly localitesKey = 'localitesKey';
  readonly localiteKey = 'localiteKey';

  /** The delivery zones, the stored ones first. */
  readonly list = new CachedList(this, keySlot(this.localitesKey), Localite.fromJson, 'Localites');
  isLoading = false;

  constructor(readonly localiteRepository: LocaliteRepository = new LocaliteRepository()) {
    super();
  }

  get localites(): Localite[] {
    return this.list.items;
  }
  set localites(localites: Localite[]) {
    this.list.items = localites;
  }

  /** Shows the stored zones at once (the first time), then the server's. */
  getLocalites(): Promise<boolean> {
    return this.list.load({
      request: () => this.localiteRepository.getLocalites(),
      success: 'Localites get success',
      failure: 'Localites get error',
    });
  }

  persistLocalites(jsonText: string): Promise<void> {
    return persistText(this.localitesKey, jsonText);
  }

  getLocalLocalites(): Promise<Localite[]> {
    return this.list.showStored();
  }

  /** The saved delivery zone, or null; the controller keeps nothing of it. */
  async getLocalLocalite(): Promise<Localite | null> {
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
