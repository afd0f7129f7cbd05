// Small shared helpers of the screens, under the names the screens call them by. No React here. The
// work is done below: the text functions in src/text, the notification's route in the controllers.
import { redirectForNotif } from '../../controllers/notif_redirect';
import type { ScreenContext, ToastColor } from '../../controllers/screen_context';
import type { Notif } from '../../models/notif';
import { foldAccents, formatDateTime, formatPrice } from '../../text/text';

export const Utils = {
  /** An amount of CFA francs as shown everywhere: "12.500 FCfa"; none gives "0 FCfa". */
  priceFormater(amount: number | null | undefined): string {
    return formatPrice(amount);
  },

  /** A date-time string as "dd/MM/yyyy HH:mm" in universal time (see `formatDateTime`); else "". */
  formaterDate(text: string | null | undefined): string {
    return formatDateTime(text);
  },

  /** Accented Latin letters to plain ones; case and every other character are kept. */
  removeDiacritics2(text: string): string {
    return foldAccents(text);
  },

  /** The app's toast: white text on `color`, red unless told otherwise. */
  showToast(context: ScreenContext, text: string, color: ToastColor = 'red'): void {
    context.showToast(text, color);
  },

  /** Opens what a tapped notification is about: an order or the customer's account lead to the main pages. */
  nofifRedirecter(context: ScreenContext, notif: Notif): void {
    redirectForNotif(context, notif);
  },
};
