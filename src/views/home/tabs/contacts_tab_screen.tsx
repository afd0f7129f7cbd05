/*
 * Shows the contact list, filled first from the controller's local copy and then by a server load
 * whose outcome is kept in `failed`. Pull to refresh, the retry button and a reconnect all go
 * through `onRefresh`, which starts nothing while a load is running. The controller holds the
 * contacts and the loading flag, while the component holds just the failure flag.
 */
import { IonContent } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { ContactController } from '../../../controllers/contact_controller';
import { useController } from '../../app/use_controller';
import { useOnReconnect } from '../../app/use_on_reconnect';
import { ContactItem } from '../../elements/contact_item';
import { Spinner } from '../../elements/lazy_ionic';
import { LoadFailedPanel } from '../../elements/load_failed_panel';
import { PullToRefresh } from '../../elements/pull_to_refresh';
import type { TabProps } from '../pages_screen';
import '../../elements/browse_elements.css';

/** The marketplace's sales agents, from the cache at once and then from the server. */
export function ContactsTabScreen(_props: TabProps) {
  const contactController = useController(() => new ContactController());

  // Whether the last load failed: with nothing to show, the tab offers to try again.
  const [failed, setFailed] = useState(false);
  // Memoised on the controller because the effect below depends on it: a new function at each
  // render would make `setFailed` set off another load.
  const load = useCallback(
    () =>
      contactController.getContacts().then((done) => {
        setFailed(!done);
        // Passed on so that `onRefresh` can report the outcome to its caller.
        return done;
      }),
    [contactController],
  );

  useEffect(() => {
    void contactController.getLocalContacts();
    void load();
  }, [contactController, load]);

  const onRefresh = async (): Promise<boolean> => {
    // A load already under way counts as success here, so a second pull or a reconnect does not
    // send another request.
    if (contactController.isLoading) return true;
    return load();
  };
  useOnReconnect(() => void onRefresh());

  return (
    <IonContent className="browse-content tab-content" data-testid="contacts-tab">
      <PullToRefresh onRefresh={onRefresh} />
      {contactController.isLoading ? (
        <div className="contacts-loading">
          <Spinner name="circular" aria-label="Chargement" />
        </div>
      ) : null}
      {/* While a retry runs, the spinner above says so. */}
      {failed && contactController.contacts.length === 0 && !contactController.isLoading ? (
        <LoadFailedPanel onRetry={onRefresh} />
      ) : null}
      <div className="contacts-list">
        {contactController.contacts.map((contact, index) => (
          <ContactItem key={contact.id ?? `contact-${index}`} contact={contact} />
        ))}
      </div>
    </IonContent>
  );
}
