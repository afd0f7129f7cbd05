import { memo, useCallback, useMemo } from 'react';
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
  /** Kept the same from one drawing to the next, so that the tiles already drawn are left alone. */
  onOpen(produit: Produit): void;
}

/** The products two by two, the rows of the grid. */
function pairs<T>(list: T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += 2) rows.push(list.slice(i, i + 2));
  return rows;
}

const produitKey = (index: number, produit: Produit) => produit.id ?? `produit-${index}`;
const rowKey = (index: number, row: Produit[]) => row[0].id ?? `row-${index}`;

const GridRow = memo(function GridRow({ row, onOpen }: { row: Produit[]; onOpen(produit: Produit): void }) {
  return (
    <div className="catalogue-grid-row">
      {row.map((produit, index) => (
        <div className="catalogue-grid-cell" key={produit.id ?? index}>
          <ProduitItemWidget produit={produit} onOpen={onOpen} eager />
        </div>
      ))}
    </div>
  );
});

/**
 * A long product list as a two-column grid of tiles or as rows, scrolling with the page around it.
 * Only the rows near the screen are in the page, so thousands of products stay smooth.
 */
export function ProduitsCatalogue({ produits, mode, scroller, onOpen }: ProduitsCatalogueProps) {
  const gridRows = useMemo(() => pairs(produits), [produits]);
  const listItem = useCallback(
    (_: number, produit: Produit) => <ProduitItemH produit={produit} onOpen={onOpen} />,
    [onOpen],
  );
  const gridItem = useCallback(
    (_: number, row: Produit[]) => <GridRow row={row} onOpen={onOpen} />,
    [onOpen],
  );
  if (mode === 'list') {
    return (
      <Virtuoso
        customScrollParent={scroller}
        data={produits}
        computeItemKey={produitKey}
        itemContent={listItem}
        data-testid="catalogue-list"
      />
    );
  }
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={gridRows}
      computeItemKey={rowKey}
      itemContent={gridItem}
      data-testid="catalogue-grid"
    />
  );
}
