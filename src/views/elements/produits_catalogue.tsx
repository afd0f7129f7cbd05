import { useMemo } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Produit } from '../../models/produit';
import { ProduitItemH } from './produit_item_h';
import { ProduitItemWidget } from './produit_item_widget';
import './elements.css';

export interface ProduitsCatalogueProps {
  produits: Produit[];
  mode: 'grid' | 'list';
  /** The scrolling element of the page the catalogue sits in. */
  scroller: HTMLElement;
  onOpen(produit: Produit): void;
}

/** The products two by two, the rows of the grid. */
function pairs<T>(list: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

/**
 * A long product list as a two-column grid of tiles or as rows, scrolling with the page around it.
 * Only the rows near the screen are in the page, so thousands of products stay smooth.
 */
export function ProduitsCatalogue({ produits, mode, scroller, onOpen }: ProduitsCatalogueProps) {
  const gridRows = useMemo(() => pairs(produits), [produits]);
  if (mode === 'list') {
    return (
      <Virtuoso
        customScrollParent={scroller}
        data={produits}
        computeItemKey={(index, produit) => produit.id ?? `produit-${index}`}
        itemContent={(_, produit) => <ProduitItemH produit={produit} onClick={() => onOpen(produit)} />}
        data-testid="catalogue-list"
      />
    );
  }
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={gridRows}
      computeItemKey={(index, row) => row[0].id ?? `row-${index}`}
      itemContent={(_, row) => (
        <div className="catalogue-grid-row">
          {row.map((produit, index) => (
            <div className="catalogue-grid-cell" key={produit.id ?? index}>
              <ProduitItemWidget produit={produit} onClick={() => onOpen(produit)} />
            </div>
          ))}
        </div>
      )}
      data-testid="catalogue-grid"
    />
  );
}
