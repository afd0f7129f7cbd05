import { memo } from 'react';
import { config } from '../../config';
import type { Produit } from '../../models/produit';
import { Utils } from '../app/utils';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import './elements.css';
import { tapProps } from './tap_props';

/** The picture a product shows first: its first one, or the default product picture. */
export function firstPicture(produit: Produit): string {
  return (
    produit.images.find((image) => typeof image === 'string' && image !== '') ?? config.defaultProductImageUrl
  );
}

export interface ItemTapProps {
  /** What a tap does; the screen showing the item decides. */
  onClick?: () => void;
}

export interface ProduitTapProps extends ItemTapProps {
  /**
   * What a tap does with the product, instead of `onClick`: a list hands every item the same function,
   * so that an item already drawn is not drawn again when the list is.
   */
  onOpen?: (produit: Produit) => void;
}

/** The item's tap: `onOpen` given the product, else `onClick`. */
export function produitTap(produit: Produit, { onOpen, onClick }: ProduitTapProps): (() => void) | undefined {
  return onOpen ? () => onOpen(produit) : onClick;
}

/** A product tile, for grids and horizontal rows. */
export const ProduitItemWidget = memo(function ProduitItemWidget({
  produit,
  eager,
  ...tap
}: {
  produit: Produit;
  /** See `NetworkImage`. */
  eager?: boolean;
} & ProduitTapProps) {
  const discounted = produit.discountPrice !== null;
  const price = Utils.priceFormater(discounted ? produit.discountPrice : produit.price);
  return (
    <div className="produit-tile" data-testid="produit-tile" {...tapProps(produitTap(produit, tap))}>
      <div className="produit-tile-picture">
        <NetworkImage
          src={firstPicture(produit)}
          alt=""
          fit="contain"
          eager={eager}
          placeholder={pictures.loading}
          placeholderWidth={150}
        />
        {discounted ? <img className="produit-tile-promo" src={pictures.promo} alt="Promo" /> : null}
      </div>
      <div className="produit-tile-name">{produit.name}</div>
      <div className="produit-tile-price">{price}</div>
      {discounted ? <div className="produit-tile-old-price">{Utils.priceFormater(produit.price)}</div> : null}
    </div>
  );
});
