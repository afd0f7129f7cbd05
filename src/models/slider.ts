import { log } from '../log';
import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** One slide of the home carousel. */
export class Slider {
  id: number | null;
  /** The slide's picture. */
  image: string | null;
  /** The screen that a tap opens. */
  screen: string | null;
  /** The web address that a tap opens. */
  url: string | null;
  visible: boolean | null;
  /** The product that a tap opens. */
  produitId: number | null;

  constructor(init: Partial<Fields<Slider>> = {}) {
    this.id = init.id ?? null;
    this.image = init.image ?? null;
    this.screen = init.screen ?? null;
    this.url = init.url ?? null;
    this.visible = init.visible ?? null;
    this.produitId = init.produitId ?? null;
  }

  static fromJson(json: unknown): Slider {
    const r = JsonReader.of('Slider', json);
    log('---- SLider P ID start -----');
    log(r.raw('produit_id'));
    log('---- SLider P ID end -----');
    return new Slider({
      id: r.int('id'),
      image: r.text('image'),
      screen: r.text('screen'),
      url: r.text('url'),
      visible: r.bool('visible'),
      produitId: r.int('produit_id'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, screen: this.screen, url: this.url, image: this.image, visible: this.visible };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
