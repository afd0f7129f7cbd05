import type { Fields } from './fields';
import { JsonReader } from './json_reader';
import { Option } from './option';
import { Produit } from './produit';

/** One line of the customer's cart: a product, a quantity and the chosen options. */
export class Cart {
  /** The line's id on the server. */
  id: number | null;
  quantity: number;
  /** The unit price of the product for this line, CFA francs. */
  prix: number;
  produit: Produit;
  options: Option[];
  /** Set while the line's removal is under way; never read from JSON. */
  isDeleting: boolean;

  constructor(init: Partial<Fields<Cart>> & Pick<Fields<Cart>, 'produit'>) {
    this.id = init.id ?? null;
    this.quantity = init.quantity ?? 1;
    this.prix = init.prix ?? 0;
    this.produit = init.produit;
    this.options = init.options ?? [];
    this.isDeleting = init.isDeleting ?? false;
  }

  static fromJson(json: unknown): Cart {
    const r = JsonReader.of('Cart', json);
    return new Cart({
      id: r.int('id'),
      quantity: r.requiredInt('quantity'),
      prix: r.int('prix') ?? 0,
      produit: r.record('produit', Produit.fromJson),
      options: r.records('options', Option.fromJson),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      quantity: this.quantity,
      prix: this.prix,
      produit: this.produit,
      options: this.options,
    };
  }

  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}
