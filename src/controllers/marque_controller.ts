/*
 * Keeps the brands by handing loads, cache writes and cache reads to a single `ResourceList`,
 * which is given this controller and the repository request.
 */
import { Marque } from '../models/marque';
import { MarqueRepository } from '../repositories/marque_repository';
import { ResourceList } from './cached_list';
import type { Settled } from './controller';
import { LoadingController } from './loading_controller';

export class MarqueController extends LoadingController {
  /**
   * Must stay above `list`: field initialisers run in order, and that one reads this key.
   */
  readonly marqueKey = 'marqueKey';

  /** The brands, the stored ones first. */
  readonly list = new ResourceList(this, {
    key: this.marqueKey,
    fromJson: Marque.fromJson,
    name: 'Marques',
    // Reads the repository when called, not while the field is being initialised.
    request: () => this.marqueRepository.getMarques(),
  });

  constructor(readonly marqueRepository: MarqueRepository = new MarqueRepository()) {
    super();
  }

  get marques(): Marque[] {
    return this.list.items;
  }

  /** Shows the stored brands at once (the first time), then the server's. */
  getMarques(): Settled<boolean> {
    return this.list.refresh();
  }

  persistMarques(jsonText: string): Settled<void> {
    return this.list.persist(jsonText);
  }

  getLocalMarques(): Settled<Marque[]> {
    return this.list.showStored();
  }
}
