import { call, logoWhatsapp } from 'ionicons/icons';
import { config } from '../../config';
import type { Contact } from '../../models/contact';
import { platform } from '../../platform';
import { callUrl, noNumberText, whatsappUrl } from '../../platform/launcher/phone_links';
import { useScreenContext } from '../app/screen_context_provider';
import { Icon } from './icon';
import { OnlinePersonAction } from './online_person_action';
import './notif_contact_items.css';

function launch(url: string): void {
  // Whether the dialer or WhatsApp opened is not told to the customer.
  void platform.launcher.launch(url);
}

/** A sales contact: the shared portrait, the phone number, a call button and a WhatsApp button. */
export function ContactItem({ contact }: { contact: Contact }) {
  const context = useScreenContext();
  const telephone = contact.telephone;
  const open = (url: string | null) => {
    if (url === null) context.showToast(noNumberText);
    else launch(url);
  };
  return (
    <div className="contact-item" data-testid="contact-item">
      <OnlinePersonAction url={config.defaultAvatarImageUrl} />
      <span className="contact-item-phone">{telephone}</span>
      <button
        type="button"
        className="contact-item-button"
        aria-label="Appeler"
        disabled={!telephone}
        onClick={() => open(callUrl(telephone))}
      >
        <Icon aria-hidden="true" icon={call} />
      </button>
      <button
        type="button"
        className="contact-item-button"
        aria-label="WhatsApp"
        disabled={!telephone}
        onClick={() => open(whatsappUrl(telephone))}
      >
        <Icon aria-hidden="true" icon={logoWhatsapp} />
      </button>
    </div>
  );
}
