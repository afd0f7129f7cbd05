import { Slider } from '../models/slider';
import { SliderRepository } from '../repositories/slider_repository';
import { cacheData, readCache, readRecords, runPlainLoad } from './catalogue_load';
import { Controller } from './controller';
import { persistText, readList } from './local_cache';

/** The slides of the home carousel, fetched with the plain GET. */
export class SliderController extends Controller {
  readonly sliderKey = 'sliderKey';

  sliders: Slider[] = [];

  // Counts the server answers applied, so the cached read started with a load doesn't undo its answer.
  private slidersVersion = 0;

  constructor(readonly sliderRepository: SliderRepository = new SliderRepository()) {
    super();
  }

  /** Shows the cached slides at once, then the server's. */
  getSliders(): Promise<boolean> {
    void this.getLocalSliders();
    this.notify();
    return runPlainLoad(this, {
      request: () => this.sliderRepository.getSliders(),
      read: (data) => readRecords(data, Slider.fromJson),
      apply: (list, data) => {
        this.sliders = list;
        this.slidersVersion++;
        this.notify();
        cacheData(data, (text) => this.persistSliders(text));
      },
      success: 'Sliders get success',
      failure: 'Sliders get error',
    });
  }

  persistSliders(jsonText: string): Promise<void> {
    return persistText(this.sliderKey, jsonText);
  }

  async getLocalSliders(): Promise<Slider[]> {
    const version = this.slidersVersion;
    const list = await readCache(
      'Sliders cache read error',
      () => readList(this.sliderKey, Slider.fromJson),
      (cached) => {
        this.sliders = cached;
        this.notify();
      },
      () => version !== this.slidersVersion,
    );
    return list ?? this.sliders;
  }
}
