import { IonIcon } from '@ionic/react';
import { call, logoWhatsapp } from 'ionicons/icons';
import { config } from '../../config';
import { logError } from '../../log';
import type { Contact } from '../../models/contact';
import { platform } from '../../platform';
import { OnlinePersonAction } from './online_person_action';
import './notif_contact_items.css';

/** The two links of a sales contact, built on the number exactly as the server sends it. */
export function contactLinks(telephone: string): { call: string; whatsapp: string } {
  return { call: `tel://${telephone}`, whatsapp: `whatsapp://send?phone=${telephone}` };
}

function launch(url: string): void {
  // Whether the dialer or WhatsApp opened is not told to the customer.
  platform.launcher.launch(url).catch((error: unknown) => logError('Link launch error', error));
}

/** A sales contact: the shared portrait, the phone number, a call button and a WhatsApp button. */
export function ContactItem({ contact }: { contact: Contact }) {
  const telephone = contact.telephone;
  const links = telephone ? contactLinks(telephone) : null;
  return (
    <div className="contact-item" data-testid="contact-item">
      <OnlinePersonAction url={config.defaultAvatarImageUrl} />
      <span className="contact-item-phone">{telephone}</span>
      <button
        type="button"
        className="contact-item-button"
        aria-label="Appeler"
        disabled={!links}
        onClick={() => links && launch(links.call)}
      >
        <IonIcon icon={call} />
      </button>
      <button
        type="button"
        className="contact-item-button"
        aria-label="WhatsApp"
        disabled={!links}
        onClick={() => links && launch(links.whatsapp)}
      >
        <IonIcon icon={logoWhatsapp} />
      </button>
    </div>
  );
}
