import { Marque } from '../models/marque';
import { MarqueRepository } from '../repositories/marque_repository';
import { CachedList, keySlot } from './cached_list';
import { Controller } from './controller';
import { persistText } from './local_cache';

export class MarqueController extends Controller {
  readonly marqueKey = 'marqueKey';

  /** The brands, the stored ones first. */
  readonly list = new CachedList(this, keySlot(this.marqueKey), Marque.fromJson, 'Marques');
  isLoading = false;

  constructor(readonly marqueRepository: MarqueRepository = new MarqueRepository()) {
    super();
  }

  get marques(): Marque[] {
    return this.list.items;
  }
  set marques(marques: Marque[]) {
    this.list.items = marques;
  }

  /** Shows the stored brands at once (the first time), then the server's. */
  getMarques(): Promise<boolean> {
    return this.list.load({
      request: () => this.marqueRepository.getMarques(),
      success: 'Marques get success',
      failure: 'Marques get error',
    });
  }

  persistMarques(jsonText: string): Promise<void> {
    return persistText(this.marqueKey, jsonText);
  }

  getLocalMarques(): Promise<Marque[]> {
    return this.list.showStored();
  }
}
