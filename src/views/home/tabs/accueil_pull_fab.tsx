import { logoWhatsapp, refresh } from 'ionicons/icons';
import { Icon } from '../../elements/icon';
import {
  Fab,
  FabButton,
  Refresher,
  RefresherContent,
  type RefresherEvent,
} from '../../elements/lazy_ionic_pull';

/**
 * The home tab's pull-down and its WhatsApp button: drawn once the tab's first screen is in, their code
 * (Ionic's refresher and floating button) comes with the main pages' later files.
 */
export function AccueilPullFab({
  onRefresh,
  onWhatsApp,
}: {
  onRefresh(event: RefresherEvent): void;
  onWhatsApp(): void;
}) {
  return (
    <>
      <Refresher className="accueil-refresher" onRefresh={onRefresh}>
        <RefresherContent pullingIcon={refresh} refreshingSpinner={null} />
      </Refresher>
      <Fab vertical="bottom" horizontal="end">
        <FabButton className="accueil-whatsapp" label="WhatsApp" onClick={onWhatsApp}>
          <Icon aria-hidden="true" icon={logoWhatsapp} />
        </FabButton>
      </Fab>
    </>
  );
}
