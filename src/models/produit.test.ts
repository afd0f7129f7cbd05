import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { Categorie } from './categorie';
import fixture from './fixtures/produit.json';
import { Produit } from './produit';

const withMember = (key: string, value: unknown) => ({ ...fixture, [key]: value });
const without = (key: string) => {
  const { [key as keyof typeof fixture]: _, ...rest } = fixture;
  return rest;
};

describe('Produit.fromJson', () => {
  it('reads a product of the server', () => {
    const p = Produit.fromJson(fixture);
    expect(p).toMatchObject({
      id: 412,
      name: 'Thiéboudienne au poisson frais',
      discountPrice: 3000,
      descriptionCourte: 'Le plat du jour',
      quantity: 1,
      searchHits: 0,
      disponible: true,
    });
    expect(p.categorie).toStrictEqual(
      new Categorie({ id: 7, libelle: 'Plats sénégalais', image: fixture.categorie.image }),
    );
    expect(p.options.map((o) => [o.id, o.price, o.isSelected])).toEqual([
      [31, 200, false],
      [32, 500, false],
    ]);
  });

  it.each([
    ['without categorie', without('categorie')],
    ['with categorie null', withMember('categorie', null)],
    ['with a fractional price', withMember('price', 1500.5)],
    ['with an option without price', withMember('options', [{ id: 1, libelle: 'Piment' }])],
    ['with a number among the images', withMember('images', ['a.jpg', 12])],
    ['with options that are not a list', withMember('options', { id: 1, price: 0 })],
    ['with disponible as a text', withMember('disponible', 'oui')],
  ])('refuses a product %s', (_, json) => {
    expect(() => Produit.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [null, true],
    [undefined, true],
    [false, false],
    [true, true],
  ])('reads disponible %j as %s', (value, expected) => {
    expect(Produit.fromJson(withMember('disponible', value)).disponible).toBe(expected);
  });

  it('reads images null and no options as two empty lists', () => {
    const p = Produit.fromJson({ ...without('options'), images: null });
    expect([p.images, p.options]).toEqual([[], []]);
  });
});

describe('Produit.toJson', () => {
  it('reads back as the same product, with quantity 1 and no option selected', () => {
    const p = Produit.fromJson(fixture);
    const chosen = Produit.fromJson(fixture);
    chosen.quantity = 3;
    chosen.options[1].isSelected = true;
    const text = JSON.stringify(chosen);
    expect(JSON.parse(text).categorie).toEqual(fixture.categorie);
    expect(Produit.fromJson(JSON.parse(text))).toStrictEqual(p);
  });

  it('leaves searchHits out', () => {
    expect(new Produit({ searchHits: 2 }).toJson()).not.toHaveProperty('searchHits');
  });
});

describe('Produit.getUrl', () => {
  const siteRoot = config.siteRoot;
  afterEach(() => {
    config.siteRoot = siteRoot;
  });

  it.each([
    ['riz-parfume-5kg', 'https://boutique.test/produits/riz-parfume-5kg'],
    ['a/b?c', 'https://boutique.test/produits/a%2Fb%3Fc'],
    [null, 'https://boutique.test/produits/'],
  ])('for slug %j is %s', (slug, url) => {
    config.siteRoot = 'https://boutique.test';
    expect(new Produit({ slug }).getUrl()).toBe(url);
  });
});

describe('Produit.isCMSProduct', () => {
  it.each([
    [39, true],
    [7, false],
    [null, false],
  ])('for a category of id %j is %s', (id, expected) => {
    expect(new Produit({ categorie: new Categorie({ id }) }).isCMSProduct()).toBe(expected);
  });
});
