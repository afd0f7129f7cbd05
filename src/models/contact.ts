import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A sales agent that the customer may call or write to. */
export class Contact {
  id: number | null;
  /** The agent's name. */
  nom: string | null;
  telephone: string | null;

  constructor(init: Partial<Fields<Contact>> = {}) {
    this.id = init.id ?? null;
    this.nom = init.nom ?? null;
    this.telephone = init.telephone ?? null;
  }

  static fromJson(json: unknown): Contact {
    const r = JsonReader.of('Contact', json);
    return new Contact({ id: r.int('id'), nom: r.text('nom'), telephone: r.text('telephone') });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, nom: this.nom, telephone: this.telephone };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
