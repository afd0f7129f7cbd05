import type { Categorie } from '../../models/categorie';
import { NetworkImage } from './network_image';
import type { ItemTapProps } from './produit_item_widget';
import './elements.css';
import { tapProps } from './tap_props';

/** A category tile, for the categories grid: the picture under a dark veil, the name over it. */
export function CategorieBoxItem({ categorie, onClick }: { categorie: Categorie } & ItemTapProps) {
  return (
    <div className="categorie-box" data-testid="categorie-box" {...tapProps(onClick)}>
      <NetworkImage className="categorie-box-picture" src={categorie.image} errorIcon={false} />
      <span className="categorie-box-veil" />
      <span className="categorie-box-label">{(categorie.libelle ?? '').toUpperCase()}</span>
    </div>
  );
}
