import type { Fields } from './fields';
import { JsonReader } from './json_reader';
import { Labelled, readLabelled } from './labelled';

/** A shop of the marketplace; `libelle` is its name. Its JSON form is the four shared members only. */
export class Restaurant extends Labelled {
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
    super(init);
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
      ...readLabelled(r),
      adresse: r.text('adresse'),
      latitude: r.decimal('latitude'),
      longitude: r.decimal('longitude'),
      telephone: r.text('telephone'),
      information: r.text('information'),
      closed: r.bool('closed'),
      availableForDelivery: r.bool('available_for_delivery'),
    });
  }
}
