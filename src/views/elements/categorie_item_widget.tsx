import type { Categorie } from '../../models/categorie';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import type { ItemTapProps } from './produit_item_widget';
import './elements.css';
import { tapProps } from './tap_props';

/** A category chip, for the home tab's category row. */
export function CategorieItemWidget({ categorie, onClick }: { categorie: Categorie } & ItemTapProps) {
  return (
    <div className="categorie-chip" data-testid="categorie-chip" {...tapProps(onClick)}>
      <NetworkImage className="categorie-chip-picture" src={categorie.image} placeholder={pictures.loading} />
      <span className="categorie-chip-label">{categorie.libelle}</span>
    </div>
  );
}
