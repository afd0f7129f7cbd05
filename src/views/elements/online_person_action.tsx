import { NetworkImage } from './network_image';
import './notif_contact_items.css';

/** A small round portrait inside a faint grey ring. */
export function OnlinePersonAction({ url }: { url: string }) {
  return (
    <span className="online-person" aria-hidden="true">
      <NetworkImage className="online-person-picture" src={url} fit="cover" />
    </span>
  );
}
