import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import { Commande } from './commande';
import fixture from './fixtures/commande.json';
import { Localite } from './localite';
import { Locdata } from './locdata';

describe('Commande.fromJson', () => {
  it('reads an order of the server, its lines from "produits"', () => {
    const order = Commande.fromJson(fixture);
    expect(order).toMatchObject({
      id: 88,
      reference: 'CMD-2024-0088',
      adresseDeLivraison: 'Sicap Liberté 6, villa 12',
      qrcodeId: 1203,
      informationSuplementaire: 'Sonner deux fois',
      userCode: 'U-77',
      createdAt: '2024-03-02 19:45:10',
      produits: [],
      locdata: null,
    });
    expect(order.carts).toStrictEqual([Cart.fromJson(fixture.produits[0])]);
  });

  it('holds the zone name as a zone without id or tariff', () => {
    expect(Commande.fromJson(fixture).localite).toStrictEqual(new Localite({ libelle: 'Sicap Liberté' }));
    expect(Commande.fromJson({ ...fixture, localite: null }).localite).toBeNull();
  });

  it('keeps the delivery fee and the total that the server counted', () => {
    expect(Commande.fromJson({ ...fixture, total: 7400 })).toMatchObject({ shipping: 1000, total: 7400 });
    expect(Commande.fromJson({ ...fixture, shipping: null })).toMatchObject({ shipping: null, total: null });
  });

  // Orders cached before the server counted a total, or with an odd one, still read.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a text', '7400'],
    ['negative', -100],
    ['an object', { amount: 7400 }],
  ])('reads a total that is %s as none', (_, total) => {
    expect(Commande.fromJson({ ...fixture, total }).total).toBeNull();
  });

  it('reads "produits": [] as no lines', () => {
    expect(Commande.fromJson({ ...fixture, produits: [] }).carts).toEqual([]);
  });

  it.each([
    ['without "produits"', { ...fixture, produits: undefined }],
    ['whose "produits" is an object', { ...fixture, produits: {} }],
    ['with a line without quantity', { ...fixture, produits: [{ ...fixture.produits[0], quantity: null }] }],
    ['whose zone is an object', { ...fixture, localite: { id: 3, libelle: 'Plateau' } }],
    ['with payee as a text', { ...fixture, payee: 'oui' }],
    ['with a fractional shipping', { ...fixture, shipping: 1000.5 }],
  ])('refuses an order %s', (_, json) => {
    expect(() => Commande.fromJson(json)).toThrow(TypeError);
  });
});

describe('Commande.toJson', () => {
  it('writes the extra information in camel case and the zone as a record', () => {
    const json = JSON.parse(JSON.stringify(Commande.fromJson(fixture)));
    expect(json).toEqual({
      id: 88,
      adresse_de_livraison: 'Sicap Liberté 6, villa 12',
      qrcode_id: 1203,
      informationSuplementaire: 'Sonner deux fois',
      user_code: 'U-77',
      produits: [],
      localite: { id: null, libelle: 'Sicap Liberté', tarif: null },
    });
  });
});

describe('Commande.toJsonToSend', () => {
  const keys = [
    'adresse_de_livraison',
    'latitude',
    'longitude',
    'information_suplementaire',
    'shipping',
    'localite_id',
  ];

  it.each([
    [
      'a full order',
      new Commande({
        informationSuplementaire: 'Portail bleu',
        localite: new Localite({ id: 3, libelle: 'Plateau', tarif: 1500 }),
        locdata: new Locdata({ libelle: 'Avenue Pompidou, Dakar', latitude: 14.6708, longitude: -17.4381 }),
        carts: [Cart.fromJson(fixture.produits[0])],
      }),
      ['Avenue Pompidou, Dakar', 14.6708, -17.4381, 'Portail bleu', 1500, 3],
    ],
    ['an order without location or zone', new Commande(), [null, null, null, null, null, null]],
    [
      'a zone without a tariff',
      new Commande({ localite: new Localite({ id: 3 }), locdata: new Locdata({ latitude: 14.7 }) }),
      [null, 14.7, null, null, null, 3],
    ],
  ])('of %s', (_, order, values) => {
    const body = order.toJsonToSend();
    expect(Object.keys(body)).toEqual(keys);
    expect(Object.values(body)).toEqual(values);
  });
});
