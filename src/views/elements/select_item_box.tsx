import { arrowForward, mapOutline } from 'ionicons/icons';
import { Icon } from './icon';
import './checkout_elements.css';

export interface SelectItemBoxProps {
  title: string;
  /** What is chosen, or the hint to tap. */
  choice: string;
  onClick(): void;
}

/** A tappable row of the checkout form: a title over the current choice, and a forward arrow. */
export function SelectItemBox({ title, choice, onClick }: SelectItemBoxProps) {
  return (
    <button type="button" className="select-item" onClick={onClick}>
      <span className="select-item-text">
        <span className="select-item-title">{title}</span>
        <span className="select-item-choice-row">
          <Icon className="select-item-map" icon={mapOutline} aria-hidden="true" />
          <span className="select-item-choice">{choice}</span>
        </span>
      </span>
      <span className="select-item-arrow" aria-hidden="true">
        <Icon aria-hidden="true" icon={arrowForward} />
      </span>
    </button>
  );
}
