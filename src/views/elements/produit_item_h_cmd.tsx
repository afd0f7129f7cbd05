/*
 * Draws an order line from two sources: the price and quantity come from the line itself, while
 * the name, description and picture come from the product it holds. The component is memoised, so
 * it draws again only when it is given another `line` object or another `onClick` function;
 * changing a line in place does not refresh it.
 */
import { memo } from 'react';
import type { Cart } from '../../models/cart';
import { Utils } from '../app/utils';
import { produitPicture } from '../orders/commande_details';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import './order_elements.css';
import { tapProps } from './tap_props';

/** One product line of an order: name, short description, unit price, quantity and picture. */
export const ProduitItemHCmd = memo(function ProduitItemHCmd({
  line,
  onClick,
}: {
  line: Cart;
  onClick?: () => void;
}) {
  // May be absent: the name then becomes empty and the description is left out.
  const produit = line.produit;
  return (
    <div className="produit-cmd" data-testid="produit-cmd" {...tapProps(onClick)}>
      <div className="produit-cmd-text">
        <div className="produit-cmd-name">{produit?.name ?? ''}</div>
        {produit?.descriptionCourte ? (
          <div className="produit-cmd-description">{produit.descriptionCourte}</div>
        ) : null}
        <div className="produit-cmd-price">{Utils.priceFormater(line.prix)}</div>
        <div className="produit-cmd-quantity">Qté: {line.quantity}</div>
      </div>
      <NetworkImage
        className="produit-cmd-picture"
        src={produitPicture(produit)}
        alt={produit?.name ?? ''}
        fit="cover"
        placeholder={pictures.loading}
      />
    </div>
  );
});
