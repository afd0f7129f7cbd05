import { ProduitController } from '../../controllers/produit_controller';
import type { ScreenRoutes } from '../../controllers/screen_context';
import { useController } from '../app/use_controller';
import { ProduitsGridPage } from '../elements/produits_grid_page';

/** The products of one category, loaded from the server each time the grid is pulled down. */
export function ProduitsByCategorieScreen({ categorie }: ScreenRoutes['ProduitsByCategorieScreen']) {
  const produitController = useController(() => new ProduitController());
  const id = categorie.id;
  return (
    <ProduitsGridPage
      testId="produits-by-categorie"
      title={categorie.libelle ?? ''}
      produits={produitController.produits}
      refreshOnFirstDisplay
      onRefresh={() => (id === null ? Promise.resolve(false) : produitController.getProduitsByCategorie(id))}
    />
  );
}
