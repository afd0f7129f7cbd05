import { memo } from 'react';
import type { Produit } from '../../models/produit';
import { Utils } from '../app/utils';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import { firstPicture, type ProduitTapProps, produitTap } from './produit_item_widget';
import './elements.css';
import { tapProps } from './tap_props';

/**
 * A product row, for vertical lists: the regular price only, never the discount. Its lists draw only the
 * rows on screen, so the picture is fetched at once.
 */
export const ProduitItemH = memo(function ProduitItemH({
  produit,
  ...tap
}: { produit: Produit } & ProduitTapProps) {
  return (
    <div className="produit-row" data-testid="produit-row" {...tapProps(produitTap(produit, tap))}>
      <NetworkImage
        className="produit-row-picture"
        src={firstPicture(produit)}
        alt=""
        fit="cover"
        eager
        placeholder={pictures.loading}
      />
      <div className="produit-row-text">
        <div className="produit-row-name">{produit.name}</div>
        {produit.descriptionCourte ? (
          <div className="produit-row-description">{produit.descriptionCourte}</div>
        ) : null}
        <div className="produit-row-price">{Utils.priceFormater(produit.price ?? 0)}</div>
      </div>
    </div>
  );
});
