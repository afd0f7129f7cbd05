import { IonContent, IonPage } from '@ionic/react';
import { CategorieController } from '../../controllers/categorie_controller';
import { route } from '../../controllers/screen_context';
import type { Categorie } from '../../models/categorie';
import { useNavigator } from '../app/navigator_context';
import { useController } from '../app/use_controller';
import { BackTopBar } from '../elements/back_top_bar';
import { CategorieBoxItem } from '../elements/categorie_box_item';
import { PullToRefresh } from '../elements/pull_to_refresh';
import '../elements/browse_elements.css';

/** Every category as a picture tile; a tile opens the category's products. */
export function CategoriesScreen() {
  const nav = useNavigator();
  const categorieController = useController(() => new CategorieController());

  const open = (categorie: Categorie) => {
    void nav.push(route('ProduitsByCategorieScreen', { categorie }));
  };

  return (
    <IonPage className="browse-screen" data-testid="categories-screen">
      <BackTopBar title="Catégories" />
      <IonContent className="browse-content">
        <PullToRefresh refreshOnFirstDisplay onRefresh={() => categorieController.getCategories()} />
        <div className="browse-grid categories-grid">
          {categorieController.categories.map((categorie, index) => (
            <div key={categorie.id ?? `categorie-${index}`} className="browse-grid-cell">
              <CategorieBoxItem categorie={categorie} onClick={() => open(categorie)} />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
