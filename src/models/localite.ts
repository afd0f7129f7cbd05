import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A delivery zone and its tariff. */
export class Localite {
  id: number | null;
  /** The zone's name. */
  libelle: string | null;
  /** The delivery fee of the zone, CFA francs. */
  tarif: number | null;

  constructor(init: Partial<Fields<Localite>> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.tarif = init.tarif ?? null;
  }

  static fromJson(json: unknown): Localite {
    const r = JsonReader.of('Localite', json);
    return new Localite({ id: r.int('id'), libelle: r.text('libelle'), tarif: r.int('tarif') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, libelle: this.libelle, tarif: this.tarif };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
