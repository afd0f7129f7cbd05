import { describe, expect, it } from 'vitest';
import { Cart } from './cart';
import produit from './fixtures/produit.json';
import { Option } from './option';
import { Produit } from './produit';

const line = {
  id: 901,
  quantity: 2,
  prix: 3000,
  produit,
  options: [{ id: 31, libelle: 'Sauce piment', price: 200 }],
};

describe('Cart.fromJson', () => {
  it('reads a line of the server', () => {
    const cart = Cart.fromJson(line);
    expect(cart).toMatchObject({ id: 901, quantity: 2, prix: 3000, isDeleting: false });
    expect(cart.produit).toStrictEqual(Produit.fromJson(produit));
    expect(cart.options).toStrictEqual([new Option({ id: 31, libelle: 'Sauce piment', price: 200 })]);
  });

  it.each([undefined, null])('reads a line with prix %j at unit price 0', (prix) => {
    expect(Cart.fromJson({ ...line, prix }).prix).toBe(0);
  });

  it.each([
    ['without quantity', { ...line, quantity: undefined }],
    ['with quantity null', { ...line, quantity: null }],
    ['without produit', { ...line, produit: undefined }],
    ['with a fractional prix', { ...line, prix: 2999.99 }],
    ['whose product has no category', { ...line, produit: { ...produit, categorie: null } }],
  ])('refuses a line %s', (_, json) => {
    expect(() => Cart.fromJson(json)).toThrow(TypeError);
  });
});

describe('Cart.toJson', () => {
  it('read back from its JSON text gives the same line', () => {
    const cart = Cart.fromJson(line);
    const again = Cart.fromJson(JSON.parse(JSON.stringify([cart]))[0]);
    expect(again).toStrictEqual(cart);
  });

  it('read back directly gives the same line', () => {
    const cart = Cart.fromJson(line);
    expect(Cart.fromJson(cart.toJson())).toStrictEqual(cart);
  });
});

it('a line built to send starts with quantity 1, unit price 0 and no options', () => {
  const p = new Produit({ id: 412 });
  expect(new Cart({ produit: p })).toMatchObject({
    id: null,
    quantity: 1,
    prix: 0,
    produit: p,
    options: [],
    isDeleting: false,
  });
});
