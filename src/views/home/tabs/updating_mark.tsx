import './updating_mark.css';

/** The small mark over stored content while its server answer is on the way. */
export function UpdatingMark({ floating = false }: { floating?: boolean }) {
  return (
    <span className={`updating-mark${floating ? ' updating-mark-floating' : ''}`} data-testid="updating-mark">
      mise à jour
    </span>
  );
}
