import { fileTrayOutline } from 'ionicons/icons';
import { GradientBadge } from './gradient_badge';
import './elements.css';

export interface EmptyListWithActionProps {
  title?: string;
  subtitle?: string | null;
  /** An ionicons symbol. */
  icon?: string;
}

/** Shown in place of an empty list. */
export function EmptyListWithAction({
  title = 'La liste est vide',
  subtitle = null,
  icon = fileTrayOutline,
}: EmptyListWithActionProps) {
  return (
    <div className="empty-list" data-testid="empty-list">
      <GradientBadge icon={icon} />
      <p className="empty-list-title">{title}</p>
      {subtitle ? <p className="empty-list-subtitle">{subtitle}</p> : null}
    </div>
  );
}
