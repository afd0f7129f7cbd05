import { useRef } from 'react';
import type { Notif } from '../../models/notif';
import { Utils } from '../app/utils';
import { NetworkImage } from './network_image';
import { pictures } from './pictures';
import { tapProps } from './tap_props';
import './notif_contact_items.css';

/**
 * One notification of the list: its title with an unread dot, its text, its date, its picture if any.
 * `read` says whether it has been read (the list counts taps on this phone too); without it, `readed` does.
 */
export function NotifItem({ notif, read, onClick }: { notif: Notif; read?: boolean; onClick?: () => void }) {
  const unread = !(read ?? notif.readed === true);
  // A pull-down of the list that ends over an item is not a tap on it.
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="notif-item"
      data-testid="notif-item"
      data-unread={unread}
      {...tapProps(onClick)}
      onPointerDown={(event) => {
        start.current = { x: event.clientX, y: event.clientY };
      }}
      onClick={(event) => {
        const from = start.current;
        start.current = null;
        if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > 10) return;
        onClick?.();
      }}
    >
      <div className="notif-item-text">
        <div className="notif-item-title">
          <span>{notif.title}</span>
          {unread ? (
            <span className="notif-item-dot" data-testid="notif-unread" role="img" aria-label="Non lue" />
          ) : null}
        </div>
        {notif.body ? <div className="notif-item-body">{notif.body}</div> : null}
        <div className="notif-item-date">{Utils.formaterDate(notif.createdAt)}</div>
      </div>
      {notif.image ? (
        <NetworkImage
          className="notif-item-picture"
          src={notif.image}
          fit="cover"
          placeholder={pictures.loading}
        />
      ) : null}
    </div>
  );
}
