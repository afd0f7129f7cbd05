import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A kind of cuisine served by shops. */
export class Cuisine {
  id: number | null;
  libelle: string | null;
  description: string | null;
  image: string | null;

  constructor(init: Partial<Fields<Cuisine>> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.description = init.description ?? null;
    this.image = init.image ?? null;
  }

  static fromJson(json: unknown): Cuisine {
    const r = JsonReader.of('Cuisine', json);
    return new Cuisine({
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
