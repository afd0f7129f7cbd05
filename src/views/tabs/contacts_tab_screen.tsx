/*
 * Mounting starts two reads on one controller, and the list draws the contacts that controller
 * holds at each render. A pull runs the server load again through the same controller.
 */
import { IonContent, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { ContactController } from '../../controllers/contact_controller';
import { logError } from '../../log';
import { ContactItem } from '../elements/contact_item';
import { PullToRefresh } from '../elements/pull_to_refresh';
import type { TabProps } from '../pages_screen';
import { useController } from '../use_controller';
import '../elements/browse_elements.css';

/** The marketplace's sales agents, from the cache at once and then from the server. */
export function ContactsTabScreen(_props: TabProps) {
  const contactController = useController(() => new ContactController());

  useEffect(() => {
    // Neither call is awaited, so a slow or failed cache read doesn't hold back the load below; a
    // rejection is logged and the list stays drawn.
    contactController.getLocalContacts().catch((error: unknown) => logError('Contacts cache error', error));
    contactController.getContacts().catch((error: unknown) => logError('Contacts load error', error));
  }, [contactController]);

  const onRefresh = async (): Promise<boolean> => {
    if (contactController.isLoading) return true;
    return contactController.getContacts();
  };

  // The spinner sits above the list, not in its place, so contacts already held stay visible
  // during a load.
  return (
    <IonContent className="browse-content tab-content" data-testid="contacts-tab">
      <PullToRefresh onRefresh={onRefresh} />
      {contactController.isLoading ? (
        <div className="contacts-loading">
          <IonSpinner name="circular" aria-label="Chargement" />
        </div>
      ) : null}
      <div className="contacts-list">
        {contactController.contacts.map((contact, index) => (
          <ContactItem key={contact.id ?? `contact-${index}`} contact={contact} />
        ))}
      </div>
    </IonContent>
  );
}
