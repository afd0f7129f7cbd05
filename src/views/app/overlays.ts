// Ionic's alert and toast, fetched the first time one is shown: together they weigh more than the rest of
// the first screen's own code.
import { alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export function alerts(): typeof alertController {
  defineAlert();
  return alertController;
}

export function toasts(): typeof toastController {
  defineToast();
  return toastController;
}
