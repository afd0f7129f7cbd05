import { config } from '../config';
import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A product category. */
export class Categorie {
  id: number | null;
  libelle: string | null;
  description: string | null;
  image: string | null;

  private static cms: Categorie | null = null;

  /** The partner-promotion category; the product screen shows its products in their own way. */
  static get cmsCategorie(): Categorie {
    Categorie.cms ??= new Categorie({
      id: 39,
      libelle: `Marelia Promo en partenariat avec ${config.promoPartnerName}`,
      description: null,
      image: '',
    });
    return Categorie.cms;
  }

  constructor(init: Partial<Fields<Categorie>> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.description = init.description ?? null;
    this.image = init.image ?? null;
  }

  static fromJson(json: unknown): Categorie {
    const r = JsonReader.of('Categorie', json);
    return new Categorie({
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
