import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** An advert of the home tab. */
export class Publicite {
  id: number | null;
  titre: string | null;
  /** The kind of thing advertised. */
  model: string | null;

  constructor(init: Partial<Fields<Publicite>> = {}) {
    this.id = init.id ?? null;
    this.titre = init.titre ?? null;
    this.model = init.model ?? null;
  }

  static fromJson(json: unknown): Publicite {
    const r = JsonReader.of('Publicite', json);
    // Checked but not kept.
    r.int('model_id');
    r.text('image');
    return new Publicite({ id: r.int('id'), titre: r.text('titre'), model: r.text('model') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, titre: this.titre, model: this.model };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
