/*
 * Checks the texts, picture and amounts that the order screens derive from a `Commande`. The
 * totals cases run the same lines through the order's functions and through the cart and checkout
 * ones, so a change to either rule that makes them disagree fails here. Expected amounts are plain
 * numbers, formatted by the same helper as the code under test.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { cartTotals } from '../../controllers/cart_controller';
import { Cart } from '../../models/cart';
import { Commande } from '../../models/commande';
import { Localite } from '../../models/localite';
import { Option } from '../../models/option';
import { Produit } from '../../models/produit';
import { Utils } from '../app/utils';
import { totalWithDelivery } from '../cart/checkout_logic';
import {
  commandeEntries,
  commandePicture,
  commandeTitle,
  commandeTotalRows,
  commandeTotals,
  commandeTotalText,
  lineOptions,
} from './commande_details';

describe('commandeEntries', () => {
  it('shows the order as written', () => {
    const commande = new Commande({
      reference: 'MRL-7KQ2ZD',
      createdAt: '2025-03-08 18:42:05',
      localite: new Localite({ libelle: 'Ouakam' }),
      adresseDeLivraison: 'Village de Ouakam, Dakar',
      informationSuplementaire: 'Deuxième étage',
    });
    expect(commandeTitle(commande)).toBe('Commande #MRL-7KQ2ZD');
    expect(commandeEntries(commande)).toEqual([
      { title: 'Date de la commande', value: '2025-03-08 18:42:05' },
      { title: 'Zone de livraison', value: 'Ouakam' },
      { title: 'Adresse de livraison', value: 'Village de Ouakam, Dakar' },
      { title: 'Informations supplémentaires', value: 'Deuxième étage' },
      { title: 'Référence', value: 'MRL-7KQ2ZD' },
    ]);
  });

  // Blank text is treated like missing text: `informationSuplementaire` holds two spaces and still
  // gives "...". Neither order has a zone, which covers the absent `localite` as well.
  it.each([
    ['missing', new Commande()],
    [
      'blank',
      new Commande({ reference: ' ', createdAt: '', adresseDeLivraison: '', informationSuplementaire: '  ' }),
    ],
  ])('shows "..." for every %s value', (_, commande) => {
    expect(commandeTitle(commande)).toBe('Commande #...');
    expect(commandeEntries(commande).map((e) => e.value)).toEqual(['...', '...', '...', '...', '...']);
  });
});

describe('commandePicture', () => {
  const line = (images: string[]) => new Cart({ quantity: 1, produit: new Produit({ images }) });

  // In the first case the empty string is skipped, so the second image of the first line is
  // chosen; the second line's picture is not considered. The other two cases reach the default by
  // different ways: an empty image list, and no first line at all.
  it.each([
    [
      'the first line’s first picture',
      [line(['', 'https://x.sn/a.png']), line(['https://x.sn/b.png'])],
      'https://x.sn/a.png',
    ],
    ['the default for a product without pictures', [line([])], config.defaultProductImageUrl],
    ['the default for an order without lines', [], config.defaultProductImageUrl],
  ])('%s', (_, carts, url) => {
    expect(commandePicture(new Commande({ carts }))).toBe(url);
  });
});

describe('order totals', () => {
  const piment = new Option({ id: 31, libelle: 'Sauce piment', price: 500 });
  const oignons = new Option({ id: 32, libelle: 'Oignons frits', price: 1000 });
  // 3 × 1.200 with two supplements, counted once for the line, and 950 without any.
  const withOptions = () => [
    new Cart({
      id: 1,
      quantity: 3,
      prix: 1200,
      produit: new Produit({ name: 'Yassa' }),
      options: [piment, oignons],
    }),
    new Cart({ id: 2, quantity: 1, prix: 950, produit: new Produit({ name: 'Bissap' }) }),
  ];
  const plain = () => [new Cart({ id: 3, quantity: 2, prix: 2000, produit: new Produit({ name: 'Mafé' }) })];
  // The totals cases override this tariff with their own fee.
  const zone = new Localite({ id: 2, libelle: 'Médina', tarif: 1500 });

  // For the first row, products are 3 × 1200 + 950 = 4550, supplements 500 + 1000 = 1500 and the
  // fee 1500, giving 7550. Supplements are not multiplied by the quantity of 3. The free zone
  // gives 4550 + 1500 + 0 = 6050, and a null fee with no zone counts as 0.
  it.each([
    ['options and fee, no server total', withOptions(), 1500, null, [4550, 1500, 7550]],
    ['options and fee, the server total', withOptions(), 1500, 7550, [4550, 1500, 7550]],
    ['no option, a fee', plain(), 1000, null, [4000, 1000, 5000]],
    ['no option, no fee', plain(), null, null, [4000, 0, 4000]],
    ['options, a free zone', withOptions(), 0, null, [4550, 0, 6050]],
  ])('%s', (_, carts, shipping, total, [produits, frais, grand]) => {
    const commande = new Commande({ carts, shipping, total });
    // The panel has no row for supplements, so its first two amounts need not add up to the last:
    // 4550 + 1500 is 6050, while the total of 7550 also holds 1500 of supplements.
    expect(commandeTotalRows(commande)).toEqual([
      { label: 'Total produits', amount: Utils.priceFormater(produits) },
      { label: 'Frais de livraison', amount: Utils.priceFormater(frais) },
      { label: 'Total', amount: Utils.priceFormater(grand) },
    ]);
    expect(commandeTotalText(commande)).toBe(`Total: ${Utils.priceFormater(grand)}`);

    // What the checkout showed for the same lines and fee: the cart's totals.
    const cart = cartTotals(carts);
    // Carries the row's fee as the zone's tariff, null included, so the checkout's calculation and
    // the order without `shipping` below both take it from there.
    const checkoutZone = new Localite({ ...zone, tarif: shipping });
    expect(totalWithDelivery(cart.totalProduits + cart.totalOptions, checkoutZone)).toBe(grand);
    expect(cart.totalProduits).toBe(produits);
    // An order still at checkout has only its zone: the same totals follow from its tariff.
    expect(commandeTotals(new Commande({ carts, localite: checkoutZone })).total).toBe(grand);
  });

  // The lines and fee come to 4000 + 1000 = 5000, but the server's 5250 wins. The other amounts
  // are still computed from the order and are not adjusted to match.
  it('shows what the server says was paid, even when the lines count otherwise', () => {
    const commande = new Commande({ carts: plain(), shipping: 1000, total: 5250 });
    expect(commandeTotals(commande)).toEqual({
      totalProduits: 4000,
      totalOptions: 0,
      fraisLivraison: 1000,
      total: 5250,
    });
  });

  // These values are not accepted as a paid amount, so the total falls back to 2 × 2000 + 1000 =
  // 5000 rather than showing -1 or NaN.
  it.each([
    ['a negative', -1],
    ['a non-finite', Number.POSITIVE_INFINITY],
    ['a NaN', Number.NaN],
  ])('counts the lines when the server total is %s', (_, total) => {
    expect(commandeTotals(new Commande({ carts: plain(), shipping: 1000, total })).total).toBe(5000);
  });

  // Each price is for the supplement itself: the Yassa line has a quantity of 3, yet 500 and 1000
  // appear unmultiplied, in line with the totals. A line without options gives an empty list, not
  // a placeholder.
  it('lists a line’s supplements with their prices', () => {
    const [yassa, bissap] = withOptions();
    expect(lineOptions(yassa)).toEqual([
      { label: 'Sauce piment (supplément)', amount: '500 FCfa' },
      { label: 'Oignons frits (supplément)', amount: '1.000 FCfa' },
    ]);
    expect(lineOptions(bissap)).toEqual([]);
  });
});
