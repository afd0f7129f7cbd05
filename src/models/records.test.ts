// What every record shares: it refuses what is not an object, a minimal object reads to the
// constructor's defaults, and toJson writes its keys in a fixed order.
import { describe, expect, it, vi } from 'vitest';
import { Cart } from './cart';
import { Categorie } from './categorie';
import { Commande } from './commande';
import { Contact } from './contact';
import { Cuisine } from './cuisine';
import { Localite } from './localite';
import { Locdata } from './locdata';
import { Marque } from './marque';
import { Notif } from './notif';
import { Option } from './option';
import { Produit } from './produit';
import { Publicite } from './publicite';
import { Restaurant } from './restaurant';
import { Setting } from './setting';
import { Slider } from './slider';
import { User } from './user';

interface Row {
  fromJson: (json: unknown) => unknown;
  minimal: Record<string, unknown>;
  made: { toJson(): Record<string, unknown> };
  keys: string[];
}

const four = ['id', 'libelle', 'description', 'image'];
const records: Record<string, Row> = {
  Produit: {
    fromJson: Produit.fromJson,
    minimal: { categorie: {} },
    made: new Produit(),
    keys: [
      'id',
      'name',
      'slug',
      'price',
      'discount_price',
      'weight',
      'quantity',
      'description',
      'description_courte',
      'images',
      'categorie',
      'options',
      'disponible',
    ],
  },
  Option: {
    fromJson: Option.fromJson,
    minimal: { price: 0 },
    made: new Option(),
    keys: ['id', 'libelle', 'price'],
  },
  Categorie: { fromJson: Categorie.fromJson, minimal: {}, made: new Categorie(), keys: four },
  Marque: { fromJson: Marque.fromJson, minimal: {}, made: new Marque(), keys: four },
  Cuisine: { fromJson: Cuisine.fromJson, minimal: {}, made: new Cuisine(), keys: four },
  Restaurant: { fromJson: Restaurant.fromJson, minimal: {}, made: new Restaurant(), keys: four },
  Slider: {
    fromJson: Slider.fromJson,
    minimal: {},
    made: new Slider(),
    keys: ['id', 'screen', 'url', 'image', 'visible'],
  },
  Publicite: {
    fromJson: Publicite.fromJson,
    minimal: {},
    made: new Publicite(),
    keys: ['id', 'titre', 'model'],
  },
  Setting: {
    fromJson: Setting.fromJson,
    minimal: {},
    made: new Setting(),
    keys: [
      'id',
      'isMarketplaceInFront',
      'factureVisibleInMenu',
      'isMarketplaceVisibleByTailors',
      'isMarketplaceVisibleByPublic',
    ],
  },
  User: {
    fromJson: User.fromJson,
    minimal: {},
    made: new User(),
    keys: [
      'id',
      'name',
      'telephone',
      'indicatif',
      'adresse',
      'email',
      'password',
      'token',
      'isSuspended',
      'deleted',
      'entrepriseId',
    ],
  },
  Cart: {
    fromJson: Cart.fromJson,
    minimal: { quantity: 1, produit: { categorie: {} } },
    made: new Cart({ produit: new Produit() }),
    keys: ['id', 'quantity', 'prix', 'produit', 'options'],
  },
  Commande: {
    fromJson: Commande.fromJson,
    minimal: { produits: [] },
    made: new Commande(),
    keys: [
      'id',
      'adresse_de_livraison',
      'qrcode_id',
      'informationSuplementaire',
      'user_code',
      'produits',
      'localite',
    ],
  },
  Localite: {
    fromJson: Localite.fromJson,
    minimal: {},
    made: new Localite(),
    keys: ['id', 'libelle', 'tarif'],
  },
  Locdata: {
    fromJson: Locdata.fromJson,
    minimal: {},
    made: new Locdata(),
    keys: ['id', 'libelle', 'latitude', 'longitude'],
  },
  Contact: { fromJson: Contact.fromJson, minimal: {}, made: new Contact(), keys: ['id', 'nom', 'telephone'] },
  Notif: { fromJson: Notif.fromJson, minimal: {}, made: new Notif(), keys: ['id', 'title', 'body'] },
};

describe.each(Object.entries(records))('%s', (_, { fromJson, minimal, made, keys }) => {
  it.each([null, [], 'texte', 42])('refuses %j', (json) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => fromJson(json)).toThrow(TypeError);
  });

  it('reads a minimal object to the same record as its constructor makes', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(fromJson(minimal)).toStrictEqual(made);
  });

  it('writes its keys in order, with null for none', () => {
    const json = made.toJson();
    expect(Object.keys(json)).toEqual(keys);
    expect(Object.values(json)).not.toContain(undefined);
  });
});
