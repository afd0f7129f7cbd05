import { Marque } from '../models/marque';
import { MarqueRepository } from '../repositories/marque_repository';
import { cacheData, readCache, readRecords, runLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText, readList } from './local_cache';

export class MarqueController extends Controller {
  readonly marqueKey = 'marqueKey';

  marques: Marque[] = [];
  isLoading = false;

  // Counts the server answers applied, so a slower cached read doesn't undo one.
  private marquesVersion = 0;

  constructor(readonly marqueRepository: MarqueRepository = new MarqueRepository()) {
    super();
  }

  getMarques(): Promise<boolean> {
    return runLoad(this, {
      request: () => this.marqueRepository.getMarques(),
      read: (data) => readRecords(data, Marque.fromJson),
      apply: (list, data) => {
        this.marques = list;
        this.marquesVersion++;
        this.notify();
        cacheData(data, (text) => this.persistMarques(text));
      },
      success: 'Marques get success',
      failure: 'Marques get error',
    });
  }

  persistMarques(jsonText: string): Promise<void> {
    return persistText(this.marqueKey, jsonText);
  }

  async getLocalMarques(): Promise<Marque[]> {
    const version = this.marquesVersion;
    const list = await readCache(
      'Marques cache read error',
      () => readList(this.marqueKey, Marque.fromJson),
      (cached) => {
        this.marques = cached;
        this.notify();
      },
      () => version !== this.marquesVersion,
    );
    return list ?? this.marques;
  }
}
