import { fileTrayOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { GradientBadge } from './gradient_badge';
import './elements.css';

export interface EmptyListWithActionProps {
  title?: string;
  subtitle?: string | null;
  /** An ionicons symbol. */
  icon?: string;
  /** What the customer can do about it (a retry button), under the texts. */
  action?: ReactNode;
}

/** Shown in place of an empty list. */
export function EmptyListWithAction({
  title = 'La liste est vide',
  subtitle = null,
  icon = fileTrayOutline,
  action = null,
}: EmptyListWithActionProps) {
  return (
    <div className="empty-list" data-testid="empty-list">
      <GradientBadge icon={icon} />
      <p className="empty-list-title">{title}</p>
      {subtitle ? <p className="empty-list-subtitle">{subtitle}</p> : null}
      {action}
    </div>
  );
}
