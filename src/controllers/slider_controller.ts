import { Slider } from '../models/slider';
import { SliderRepository } from '../repositories/slider_repository';
import { CachedList, keySlot } from './cached_list';
import { Controller } from './controller';
import { persistText } from './local_cache';

/** The slides of the home carousel, fetched with the plain GET. */
export class SliderController extends Controller {
  readonly sliderKey = 'sliderKey';

  /** The slides, the stored ones first. */
  readonly list = new CachedList(this, keySlot(this.sliderKey), Slider.fromJson, 'Sliders');

  constructor(readonly sliderRepository: SliderRepository = new SliderRepository()) {
    super();
  }

  get sliders(): Slider[] {
    return this.list.items;
  }
  set sliders(sliders: Slider[]) {
    this.list.items = sliders;
  }

  /** Shows the stored slides at once (the first time), then the server's. */
  getSliders(): Promise<boolean> {
    return this.list.loadPlain({
      request: () => this.sliderRepository.getSliders(),
      success: 'Sliders get success',
      failure: 'Sliders get error',
    });
  }

  persistSliders(jsonText: string): Promise<void> {
    return persistText(this.sliderKey, jsonText);
  }

  getLocalSliders(): Promise<Slider[]> {
    return this.list.showStored();
  }
}
