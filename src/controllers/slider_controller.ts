import { Slider } from '../models/slider';
import { SliderRepository } from '../repositories/slider_repository';
import { ResourceList } from './cached_list';
import { Controller, type Settled } from './controller';

/** The slides of the home carousel, fetched with the plain GET. */
export class SliderController extends Controller {
  readonly sliderKey = 'sliderKey';

  /** The slides, the stored ones first. */
  readonly list = new ResourceList(this, {
    key: this.sliderKey,
    fromJson: Slider.fromJson,
    name: 'Sliders',
    plainRequest: () => this.sliderRepository.getSliders(),
  });

  constructor(readonly sliderRepository: SliderRepository = new SliderRepository()) {
    super();
  }

  get sliders(): Slider[] {
    return this.list.items;
  }

  /** Shows the stored slides at once (the first time), then the server's. */
  getSliders(): Settled<boolean> {
    return this.list.refresh();
  }

  persistSliders(jsonText: string): Settled<void> {
    return this.list.persist(jsonText);
  }

  getLocalSliders(): Settled<Slider[]> {
    return this.list.showStored();
  }
}
