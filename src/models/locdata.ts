import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A delivery location, made by the place search from the chosen place. */
export class Locdata {
  id: number | null;
  /** The formatted address. */
  libelle: string | null;
  /** Degrees. */
  latitude: number | null;
  /** Degrees. */
  longitude: number | null;

  constructor(init: Partial<Fields<Locdata>> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
  }

  static fromJson(json: unknown): Locdata {
    const r = JsonReader.of('Locdata', json);
    return new Locdata({
      id: r.int('id'),
      libelle: r.text('libelle'),
      latitude: r.decimal('latitude'),
      longitude: r.decimal('longitude'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, libelle: this.libelle, latitude: this.latitude, longitude: this.longitude };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
