// What the order screens show of an order. No React here.
import { config } from '../config';
import type { Commande } from '../models/commande';
import type { Produit } from '../models/produit';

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
