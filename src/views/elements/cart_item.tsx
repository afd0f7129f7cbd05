import { add, remove } from 'ionicons/icons';
import type { MouseEvent } from 'react';
import type { Cart } from '../../models/cart';
import { Utils } from '../app/utils';
import { Icon } from './icon';
import { Spinner } from './lazy_ionic';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import { firstPicture } from './produit_item_widget';
import './cart_item.css';

export interface CartItemProps {
  line: Cart;
  /** Asks for the removal of this line. */
  onRemove(): void;
  /** True for one more unit, false for one less. */
  onQuantity(increase: boolean): void;
}

/** Keeps a tap on a button from also opening the product. */
function only(action: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    action();
  };
}

/** One cart line: picture, name, supplements, unit price, "Supprimer" and the quantity buttons. */
export function CartItem({ line, onRemove, onQuantity }: CartItemProps) {
  const produit = line.produit;
  return (
    <div className="cart-item" data-testid="cart-item">
      <NetworkImage
        className="cart-item-picture"
        src={firstPicture(produit)}
        alt=""
        fit="cover"
        placeholder={pictures.loading}
        placeholderWidth={70}
      />
      <div className="cart-item-text">
        <div className="cart-item-name">{produit.name}</div>
        {line.options.map((option, index) => (
          <div key={option.id ?? `option-${index}`} className="cart-item-option">
            {`${option.libelle ?? ''} (supplément)  ${Utils.priceFormater(option.price)}`}
          </div>
        ))}
        <div className="cart-item-prix">{`${Utils.priceFormater(line.prix)} `}</div>
        {line.isDeleting ? (
          <Spinner name="crescent" className="cart-item-deleting" aria-label="Suppression en cours" />
        ) : (
          <button type="button" className="cart-item-remove" onClick={only(onRemove)}>
            Supprimer
          </button>
        )}
      </div>
      <div className="cart-item-gap" />
      <div className="cart-item-quantity">
        <button
          type="button"
          className="cart-item-step"
          aria-label="Plus"
          onClick={only(() => onQuantity(true))}
        >
          <Icon aria-hidden="true" icon={add} />
        </button>
        <span className="cart-item-count" data-testid="cart-item-quantity">
          {line.quantity}
        </span>
        <button
          type="button"
          className="cart-item-step"
          aria-label="Moins"
          onClick={only(() => onQuantity(false))}
        >
          <Icon aria-hidden="true" icon={remove} />
        </button>
      </div>
    </div>
  );
}
