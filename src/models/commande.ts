import { Cart } from './cart';
import type { Fields } from './fields';
import { JsonReader } from './json_reader';
import { Localite } from './localite';
import type { Locdata } from './locdata';
import type { Produit } from './produit';

/**
 * A total as the server writes it. Read leniently: orders cached before the server sent one, or with an
 * odd value, still read, and their total is then counted from the lines.
 */
export function paidAmount(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

/** An order. */
export class Commande {
  id: number | null;
  /** The delivery address as written. */
  adresseDeLivraison: string | null;
  qrcodeId: number | null;
  /** The customer's extra delivery information. */
  informationSuplementaire: string | null;
  userCode: string | null;
  /** Never read from JSON: the order's lines are in `carts`. */
  produits: Produit[];
  /** The order's lines, read from "produits". */
  carts: Cart[];
  /** The order's reference shown to the customer. */
  reference: string | null;
  /** Date and time of the order as the server writes it. */
  createdAt: string | null;
  /** The delivery zone; read from JSON it holds only the zone's name. */
  localite: Localite | null;
  /** The delivery location chosen at checkout; never read from JSON. */
  locdata: Locdata | null;
  /** The delivery fee the order was placed with, CFA francs. */
  shipping: number | null;
  /** What the customer pays, delivery included, as the server counts it; none when it sent none. */
  total: number | null;

  constructor(init: Partial<Fields<Commande>> = {}) {
    this.id = init.id ?? null;
    this.adresseDeLivraison = init.adresseDeLivraison ?? null;
    this.qrcodeId = init.qrcodeId ?? null;
    this.informationSuplementaire = init.informationSuplementaire ?? null;
    this.userCode = init.userCode ?? null;
    this.produits = init.produits ?? [];
    this.carts = init.carts ?? [];
    this.reference = init.reference ?? null;
    this.createdAt = init.createdAt ?? null;
    this.localite = init.localite ?? null;
    this.locdata = init.locdata ?? null;
    this.shipping = init.shipping ?? null;
    this.total = init.total ?? null;
  }

  static fromJson(json: unknown): Commande {
    const r = JsonReader.of('Commande', json);
    // Checked but not kept.
    r.int('shop_id');
    r.text('tax');
    r.bool('pick');
    r.bool('payee');
    const zone = r.text('localite');
    return new Commande({
      id: r.int('id'),
      adresseDeLivraison: r.text('adresse_de_livraison'),
      qrcodeId: r.int('qrcode_id'),
      informationSuplementaire: r.text('information_suplementaire'),
      userCode: r.text('user_code'),
      carts: r.requiredRecords('produits', Cart.fromJson),
      reference: r.text('reference'),
      createdAt: r.text('created_at'),
      localite: zone === null ? null : new Localite({ libelle: zone }),
      shipping: r.int('shipping'),
      total: paidAmount(r.raw('total')),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      adresse_de_livraison: this.adresseDeLivraison,
      qrcode_id: this.qrcodeId,
      informationSuplementaire: this.informationSuplementaire,
      user_code: this.userCode,
      produits: this.produits,
      localite: this.localite,
    };
  }

  /** The body of a new order. It carries no lines: the backend orders the cart it holds for the customer. */
  toJsonToSend(): Record<string, unknown> {
    return {
      adresse_de_livraison: this.locdata?.libelle ?? null,
      latitude: this.locdata?.latitude ?? null,
      longitude: this.locdata?.longitude ?? null,
      information_suplementaire: this.informationSuplementaire,
      shipping: this.localite?.tarif ?? null,
      localite_id: this.localite?.id ?? null,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
