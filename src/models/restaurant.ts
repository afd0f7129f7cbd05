import type { Fields } from './fields';
import { JsonReader } from './json_reader';

/** A shop of the marketplace. */
export class Restaurant {
  id: number | null;
  /** The shop's name. */
  libelle: string | null;
  description: string | null;
  image: string | null;
  /** The postal address. */
  adresse: string | null;
  /** Degrees. */
  latitude: number | null;
  /** Degrees. */
  longitude: number | null;
  telephone: string | null;
  information: string | null;
  closed: boolean | null;
  availableForDelivery: boolean | null;

  constructor(init: Partial<Fields<Restaurant>> = {}) {
    this.id = init.id ?? null;
    this.libelle = init.libelle ?? null;
    this.description = init.description ?? null;
    this.image = init.image ?? null;
    this.adresse = init.adresse ?? null;
    this.latitude = init.latitude ?? null;
    this.longitude = init.longitude ?? null;
    this.telephone = init.telephone ?? null;
    this.information = init.information ?? null;
    this.closed = init.closed ?? null;
    this.availableForDelivery = init.availableForDelivery ?? null;
  }

  static fromJson(json: unknown): Restaurant {
    const r = JsonReader.of('Restaurant', json);
    // Checked but not kept: the app has no use for them.
    for (const key of ['admin_commission', 'delivery_fee', 'delivery_range', 'default_tax', 'note'])
      r.int(key);
    return new Restaurant({
      id: r.int('id'),
      libelle: r.text('libelle'),
      description: r.text('description'),
      image: r.text('image'),
      adresse: r.text('adresse'),
      latitude: r.decimal('latitude'),
      longitude: r.decimal('longitude'),
      telephone: r.text('telephone'),
      information: r.text('information'),
      closed: r.bool('closed'),
      availableForDelivery: r.bool('available_for_delivery'),
    });
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, libelle: this.libelle, description: this.description, image: this.image };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
