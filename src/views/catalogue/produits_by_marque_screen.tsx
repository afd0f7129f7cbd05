import { ProduitController } from '../../controllers/produit_controller';
import type { ScreenRoutes } from '../../controllers/screen_context';
import { useController } from '../app/use_controller';
import { ProduitsGridPage } from '../elements/produits_grid_page';

/** The products of one brand, loaded from the server each time the grid is pulled down. */
export function ProduitsByMarqueScreen({ marque }: ScreenRoutes['ProduitsByMarqueScreen']) {
  const produitController = useController(() => new ProduitController());
  const id = marque.id;
  return (
    <ProduitsGridPage
      testId="produits-by-marque"
      title={marque.libelle ?? ''}
      produits={produitController.produits}
      refreshOnFirstDisplay
      onRefresh={() => (id === null ? Promise.resolve(false) : produitController.getProduitsByMarque(id))}
    />
  );
}
