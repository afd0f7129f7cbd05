import { log } from '../log';
import { Localite } from '../models/localite';
import { platform } from '../platform';
import { LocaliteRepository } from '../repositories/localite_repository';
import { cacheData, printFailure, readCache, readRecords, runLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText, readList } from './local_cache';

/** The delivery zones with their tariffs. */
export class LocaliteController extends Controller {
  readonly localitesKey = 'localitesKey';
  readonly localiteKey = 'localiteKey';

  localites: Localite[] = [];
  isLoading = false;

  // Counts the server answers applied, so a slower cached read doesn't undo one.
  private localitesVersion = 0;

  constructor(readonly localiteRepository: LocaliteRepository = new LocaliteRepository()) {
    super();
  }

  getLocalites(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.localiteRepository.getLocalites(),
      read: (data) => readRecords(data, Localite.fromJson),
      apply: (list, data) => {
        this.localites = list;
        this.localitesVersion++;
        this.notify();
        cacheData(data, (text) => this.persistLocalites(text));
      },
      success: 'Localites get success',
      failure: 'Localites get error',
    });
  }

  persistLocalites(jsonText: string): Promise<void> {
    return persistText(this.localitesKey, jsonText);
  }

  async getLocalLocalites(): Promise<Localite[]> {
    const version = this.localitesVersion;
    const list = await readCache(
      'Localites cache read error',
      () => readList(this.localitesKey, Localite.fromJson),
      (cached) => {
        this.localites = cached;
        this.notify();
      },
      () => version !== this.localitesVersion,
    );
    return list ?? this.localites;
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
