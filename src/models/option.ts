import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A supplement that can be added to a product, with its own price. */
export class Option {
  id: number | null;
  libelle: string | null;
  /** CFA francs. */
  price: number;
  /** Ticked by the customer on the product screen; never read from JSON. */
  isSelected: boolean;

  constructor(init: Partial<Fields<Option>> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.price = init.price ?? 0;
    this.isSelected = init.isSelected ?? false;
  }

  static fromJson(json: unknown): Option {
    const r = JsonReader.of('Option', json);
    return new Option({ id: r.int('id'), libelle: r.text('libelle'), price: r.requiredInt('price') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, libelle: this.libelle, price: this.price };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
