import { memo, useMemo } from 'react';
import type { Commande } from '../../models/commande';
import { commandePicture, commandeTitle, commandeTotalText } from '../orders/commande_details';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import './order_elements.css';
import { tapProps } from './tap_props';

/** One order of the orders list: its first product's picture, reference, total and date. */
export const CommandeItem = memo(function CommandeItem({
  commande,
  onClick,
}: {
  commande: Commande;
  onClick?: () => void;
}) {
  const totalText = useMemo(() => commandeTotalText(commande), [commande]);
  return (
    <div className="commande-item" data-testid="commande-item" {...tapProps(onClick)}>
      <NetworkImage
        className="commande-item-picture"
        src={commandePicture(commande)}
        alt=""
        fit="cover"
        placeholder={pictures.loading}
      />
      <div className="commande-item-text">
        <div className="commande-item-title">{commandeTitle(commande)}</div>
        <div className="commande-item-line" data-testid="commande-item-total">
          {totalText}
        </div>
        <div className="commande-item-line">{commande.createdAt ?? ''}</div>
      </div>
    </div>
  );
});
