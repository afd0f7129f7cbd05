import { config } from '../config';
import { JsonReader } from './json_reader';
import { Labelled, readLabelled } from './labelled';

/** A product category. */
export class Categorie extends Labelled {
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

  static fromJson(json: unknown): Categorie {
    return new Categorie(readLabelled(JsonReader.of('Categorie', json)));
  }
}
