import { useEffect } from 'react';
import { route, type ScreenContext } from '../../controllers/screen_context';
import { session } from '../../controllers/session';

export const sessionExpiredText = 'Votre session a expiré, reconnectez-vous';

// One notice per ended session, however many main pages are on the stack.
let toldGeneration = -1;

/**
 * When the server ends the session (a refused token), tells the customer and offers the login form.
 * The main pages hold it: they are under every screen that can meet the refusal.
 */
export function useSessionExpiredNotice(context: ScreenContext): void {
  useEffect(
    () =>
      session.addListener(() => {
        if (session.lastEnd !== 'expired' || toldGeneration === session.generation) return;
        toldGeneration = session.generation;
        void context.showAlert({
          message: sessionExpiredText,
          buttons: [
            { text: 'Plus tard', role: 'cancel' },
            {
              text: 'Se connecter',
              handler: () => {
                void context.navigator.push(route('AuthScreen', { goToPages: true, showLogin: true }));
              },
            },
          ],
        });
      }),
    [context],
  );
}
