import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { Cart } from '../models/cart';
import { Commande } from '../models/commande';
import { Localite } from '../models/localite';
import { Produit } from '../models/produit';
import { commandeEntries, commandePicture, commandeTitle } from './commande_details';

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
