import type { Notif } from '../models/notif';
import { route, type ScreenContext } from './screen_context';

/** Opens what a tapped notification is about: an order or the customer's account lead to the main pages. */
export function redirectForNotif(context: ScreenContext, notif: Notif): void {
  if (notif.objectId == null) return;
  if (notif.screen !== 'commande' && notif.screen !== 'client') return;
  void context.navigator.push(route('PagesScreen', { tabIndex: 0 }));
}
