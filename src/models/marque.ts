import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A brand. */
export class Marque {
  id: number | null;
  libelle: string | null;
  description: string | null;
  image: string | null;

  constructor(init: Partial<Fields<Marque>> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.description = init.description ?? null;
    this.image = init.image ?? null;
  }

  static fromJson(json: unknown): Marque {
    const r = JsonReader.of('Marque', json);
    return new Marque({
      id: r.int('id'),
      libelle: r.text('libelle'),
      description: r.text('description'),
      image: r.text('image'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, libelle: this.libelle, description: this.description, image: this.image };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
