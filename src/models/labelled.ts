import type { Fields } from './fields';
import type { JsonReader } from './json_reader';

/**
 * The members that a brand, a cuisine, a category and a shop all have: a number, a name ("libelle"), a
 * description and a picture. Their JSON form is these four members, in this order.
 */
export class Labelled {
  id: number | null;
  libelle: string | null;
  description: string | null;
  image: string | null;

  constructor(init: Partial<LabelledFields> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.description = init.description ?? null;
    this.image = init.image ?? null;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, libelle: this.libelle, description: this.description, image: this.image };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

export type LabelledFields = Fields<Labelled>;

/** The four shared members, read from the record `r` reads. */
export function readLabelled(r: JsonReader): LabelledFields {
  return {
    id: r.int('id'),
    libelle: r.text('libelle'),
    description: r.text('description'),
    image: r.text('image'),
  };
}
