import { ProduitController } from '../../controllers/produit_controller';
import type { ScreenRoutes } from '../../controllers/screen_context';
import { useController } from '../app/use_controller';
import { ProduitsGridPage } from '../elements/produits_grid_page';

/** A list of products handed over by the caller, under its title; there is nothing to reload. */
export function ProduitsVoirPlusScreen({ produits, title }: ScreenRoutes['ProduitsVoirPlusScreen']) {
  const produitController = useController(() => {
    const controller = new ProduitController();
    // The caller's own list, not a copy.
    controller.setProduits(produits);
    return controller;
  });
  return (
    <ProduitsGridPage
      testId="produits-voir-plus"
      title={title}
      produits={produitController.produits}
      refreshOnFirstDisplay={false}
      spaced
      onRefresh={() => Promise.resolve(true)}
    />
  );
}
