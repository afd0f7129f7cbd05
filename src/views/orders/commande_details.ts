// What the order screens show of an order. No React here.
import { config } from '../../config';
import { cartTotals } from '../../controllers/cart_controller';
import type { Cart } from '../../models/cart';
import { type Commande, paidAmount } from '../../models/commande';
import type { Produit } from '../../models/produit';
import { Utils } from '../app/utils';
import { deliveryFee } from '../cart/checkout_logic';

const absent = '...';

function orAbsent(text: string | null | undefined): string {
  return typeof text === 'string' && text.trim() !== '' ? text : absent;
}

export function commandeTitle(commande: Commande): string {
  return `Commande #${orAbsent(commande.reference)}`;
}

/** The entries of the order's card, title and value, in their order. */
export function commandeEntries(commande: Commande): { title: string; value: string }[] {
  return [
    { title: 'Date de la commande', value: orAbsent(commande.createdAt) },
    { title: 'Zone de livraison', value: orAbsent(commande.localite?.libelle) },
    { title: 'Adresse de livraison', value: orAbsent(commande.adresseDeLivraison) },
    { title: 'Informations supplémentaires', value: orAbsent(commande.informationSuplementaire) },
    { title: 'Référence', value: orAbsent(commande.reference) },
  ];
}

/** A product's first picture, else the default product picture. */
export function produitPicture(produit: Produit | null | undefined): string {
  return produit?.images.find((image) => image.trim() !== '') ?? config.defaultProductImageUrl;
}

/** The picture of an order in the list: its first line's product's. */
export function commandePicture(commande: Commande): string {
  return produitPicture(commande.carts[0]?.produit);
}

/** An amount as the order screens show it: whole francs. */
export function wholeAmount(amount: number): number {
  return Math.trunc(amount);
}

/** An order's amounts, CFA francs: products, supplements, delivery fee and what was paid. */
export interface CommandeTotals {
  totalProduits: number;
  totalOptions: number;
  fraisLivraison: number;
  total: number;
}

/**
 * The order's amounts by the cart's and the checkout's rule: each line's unit price times its quantity,
 * its supplements once, and the fee the order was placed with (the zone's tariff for an order still at
 * checkout). The total is the server's when it sent one, so the list shows what was paid.
 */
export function commandeTotals(commande: Commande): CommandeTotals {
  const { totalProduits, totalOptions } = cartTotals(commande.carts);
  const fraisLivraison = commande.shipping ?? deliveryFee(commande.localite);
  const total = paidAmount(commande.total) ?? totalProduits + totalOptions + fraisLivraison;
  return { totalProduits, totalOptions, fraisLivraison, total };
}

/** The list's total line of an order. */
export function commandeTotalText(commande: Commande): string {
  return `Total: ${Utils.priceFormater(wholeAmount(commandeTotals(commande).total))}`;
}

/** The rows of the order's totals panel, in their order; the last one is the total. */
export function commandeTotalRows(commande: Commande): { label: string; amount: string }[] {
  const totals = commandeTotals(commande);
  return [
    { label: 'Total produits', amount: totals.totalProduits },
    { label: 'Frais de livraison', amount: totals.fraisLivraison },
    { label: 'Total', amount: totals.total },
  ].map(({ label, amount }) => ({ label, amount: Utils.priceFormater(wholeAmount(amount)) }));
}

/** The supplements of a line with their prices, named as the cart names them. */
export function lineOptions(line: Cart): { label: string; amount: string }[] {
  return line.options.map((option) => ({
    label: `${option.libelle ?? ''} (supplément)`,
    amount: Utils.priceFormater(option.price),
  }));
}
