import { memo, useState } from 'react';
import { CommandeController } from '../../controllers/commande_controller';
import type { Commande } from '../../models/commande';
import { commandePicture, commandeTitle, wholeAmount } from '../commande_details';
import { Utils } from '../utils';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import './order_elements.css';

/** One order of the orders list: its first product's picture, reference, total and date. */
export const CommandeItem = memo(function CommandeItem({
  commande,
  onClick,
}: {
  commande: Commande;
  onClick?: () => void;
}) {
  // Its own controller, only for the order's totals, computed once from the order it was given.
  const [controller] = useState(() => {
    const c = new CommandeController();
    c.commande = commande;
    c.calculateTotalWithCart();
    return c;
  });
  return (
    <div
      className="commande-item"
      data-testid="commande-item"
      role={onClick ? 'button' : undefined}
      tabIndex={onClick ? 0 : undefined}
      onClick={onClick}
    >
      <NetworkImage
        className="commande-item-picture"
        src={commandePicture(commande)}
        alt=""
        fit="cover"
        placeholder={pictures.loading}
      />
      <div className="commande-item-text">
        <div className="commande-item-title">{commandeTitle(commande)}</div>
        <div className="commande-item-line">Total: {Utils.priceFormater(wholeAmount(controller.total))}</div>
        <div className="commande-item-line">{commande.createdAt ?? ''}</div>
      </div>
    </div>
  );
});
