import { expect, it } from 'vitest';
import { config } from '../config';
import { Categorie } from './categorie';

it('cmsCategorie is one shared partner-promotion category', () => {
  expect(Categorie.cmsCategorie).toStrictEqual(
    new Categorie({
      id: 39,
      libelle: `Marelia Promo en partenariat avec ${config.promoPartnerName}`,
      description: null,
      image: '',
    }),
  );
  expect(Categorie.cmsCategorie).toBe(Categorie.cmsCategorie);
});
