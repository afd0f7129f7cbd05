import { pricetagOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Icon } from './icon';
import './elements.css';

export interface TitleItemProps {
  title: string;
  /** An ionicons symbol for the start of the row. */
  icon?: string;
  /** The row's link or buttons, at its end. */
  children?: ReactNode;
}

/** A section title row: a small symbol, the title, and whatever ends the row. */
export function TitleItem({ title, icon = pricetagOutline, children }: TitleItemProps) {
  return (
    <div className="title-item">
      <Icon className="title-item-icon" icon={icon} aria-hidden="true" />
      <h2 className="title-item-text">{title}</h2>
      <span className="title-item-space" />
      {children}
    </div>
  );
}
