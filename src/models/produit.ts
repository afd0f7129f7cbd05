import { config } from '../config';
import { Categorie } from './categorie';
import type { Fields } from './fields';
import { JsonReader } from './json_reader';
import { Option } from './option';

/** A product offered by one shop. */
export class Produit {
  id: number | null;
  name: string | null;
  /** The product's web-page name. */
  slug: string | null;
  /** CFA francs. */
  price: number | null;
  /** The promotional price, CFA francs. */
  discountPrice: number | null;
  weight: string | null;
  /** The quantity chosen on the product screen; 1 after reading. */
  quantity: number;
  description: string | null;
  descriptionCourte: string | null;
  /** Image addresses. */
  images: string[];
  categorie: Categorie;
  options: Option[];
  disponible: boolean;
  /** How many words of the search keyword the name contains; set by the search sort, never written. */
  searchHits: number;

  constructor(init: Partial<Fields<Produit>> = {}) {
    this.id = init.id ?? null;
    this.name = init.name ?? null;
    this.slug = init.slug ?? null;
    this.price = init.price ?? null;
    this.discountPrice = init.discountPrice ?? null;
    this.weight = init.weight ?? null;
    this.quantity = init.quantity ?? 1;
    this.description = init.description ?? null;
    this.descriptionCourte = init.descriptionCourte ?? null;
    this.images = init.images ?? [];
    this.categorie = init.categorie ?? new Categorie();
    this.options = init.options ?? [];
    this.disponible = init.disponible ?? true;
    this.searchHits = init.searchHits ?? 0;
  }

  static fromJson(json: unknown): Produit {
    const r = JsonReader.of('Produit', json);
    return new Produit({
      id: r.int('id'),
      name: r.text('name'),
      slug: r.text('slug'),
      price: r.int('price'),
      discountPrice: r.int('discount_price'),
      weight: r.text('weight'),
      description: r.text('description'),
      descriptionCourte: r.text('description_courte'),
      images: r.strings('images'),
      categorie: r.record('categorie', Categorie.fromJson),
      options: r.records('options', Option.fromJson),
      disponible: r.bool('disponible') ?? true,
    });
  }

  /** The product's page on the marketplace's web site. */
  getUrl(): string {
    // The slug comes from the server: encoded, it stays one path segment whatever it holds.
    return `${config.siteRoot}/produits/${encodeURIComponent(this.slug ?? '')}`;
  }

  /** Whether the product belongs to the partner-promotion category. */
  isCMSProduct(): boolean {
    return this.categorie.id !== null && this.categorie.id === Categorie.cmsCategorie.id;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      slug: this.slug,
      price: this.price,
      discount_price: this.discountPrice,
      weight: this.weight,
      quantity: this.quantity,
      description: this.description,
      description_courte: this.descriptionCourte,
      images: this.images,
      categorie: this.categorie,
      options: this.options,
      disponible: this.disponible,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
