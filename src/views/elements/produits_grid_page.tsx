/*
 * Lays out a full screen of products under a back bar, with pull-to-refresh above a virtualised
 * grid that scrolls with the page instead of on its own. The products and the refresh come from
 * the caller, which must pass a new `produits` list for the grid to show fresh data. A tap on a
 * tile pushes the product screen through the navigator.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { VirtuosoGrid } from 'react-virtuoso';
import type { Settled } from '../../controllers/controller';
import { route } from '../../controllers/screen_context';
import type { Produit } from '../../models/produit';
import { useNavigator } from '../app/navigator_context';
import { BackTopBar } from './back_top_bar';
import { ProduitItemWidget } from './produit_item_widget';
import { PullToRefresh } from './pull_to_refresh';
import { useScrollElement } from './use_scroll_element';
import './browse_elements.css';

export interface ProduitsGridPageProps {
  title: string;
  produits: Produit[];
  /**
   * Its result decides how the pull ends: false shows the failure mark for a moment.
   */
  onRefresh(): Settled<boolean>;
  refreshOnFirstDisplay: boolean;
  /** Spaces the cells apart and leaves room below the last row. */
  spaced?: boolean;
  testId: string;
}

/**
 * Falls back to the position when a product has no id, so such a tile's key changes meaning if the
 * list is reordered.
 */
const produitKey = (index: number, produit: Produit) => produit.id ?? `produit-${index}`;

/** A pushed screen showing products as a two-column grid of tiles; a tile opens its product. */
export function ProduitsGridPage({
  title,
  produits,
  onRefresh,
  refreshOnFirstDisplay,
  spaced = false,
  testId,
}: ProduitsGridPageProps) {
  const nav = useNavigator();
  const contentRef = useRef<HTMLIonContentElement>(null);
  // The grid needs the scrolling element as its parent, so it is left out below for as long as
  // this is empty.
  const scroller = useScrollElement(contentRef);

  // Depends on `nav` alone, which keeps `tile` and the memoised items stable when the products or
  // title change.
  const open = useCallback(
    (produit: Produit) => {
      void nav.push(route('ProduitScreen', { produit }));
    },
    [nav],
  );
  // The same function at every drawing: the tiles already drawn are left alone while the grid scrolls.
  const tile = useCallback(
    (_: number, produit: Produit) => <ProduitItemWidget produit={produit} onOpen={open} eager />,
    [open],
  );

  return (
    <IonPage className="browse-screen" data-testid={testId}>
      <BackTopBar title={title} />
      <IonContent ref={contentRef} className="browse-content">
        <PullToRefresh onRefresh={onRefresh} refreshOnFirstDisplay={refreshOnFirstDisplay} />
        {scroller ? (
          <VirtuosoGrid
            customScrollParent={scroller}
            data={produits}
            listClassName={`produits-grid${spaced ? ' produits-grid-spaced' : ''}`}
            itemClassName="produits-grid-cell"
            computeItemKey={produitKey}
            itemContent={tile}
            data-testid="produits-grid"
          />
        ) : null}
        {spaced ? <div className="browse-bottom-space" /> : null}
      </IonContent>
    </IonPage>
  );
}
