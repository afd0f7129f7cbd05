import { IonNav } from '@ionic/react';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Route } from '../../controllers/screen_context';
import { onBackButton } from '../../platform/back_button';
import { logRejection } from './log_rejection';
import { IonNavNavigator } from './navigator';
import { NavigatorContext } from './navigator_context';
import { followStackFocus } from './screen_focus';

/**
 * Makes the one navigator for everything below. Kept apart from the context so that the screens' hook
 * does not import the navigator, which draws the screens.
 */
export function NavigatorProvider({ children }: { children: ReactNode }) {
  const [nav] = useState(() => new IonNavNavigator());
  return <NavigatorContext.Provider value={nav}>{children}</NavigatorContext.Provider>;
}

/** The IonNav itself, starting on `root`; the Android back button goes through the navigator. */
export function NavStack({ root }: { root: Route }) {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('NavStack is used outside the NavigatorProvider');
  const [rootView] = useState(() => nav.root(root));
  const ref = useRef<HTMLIonNavElement>(null);

  useEffect(() => {
    nav.attach(ref.current);
    const ionNav = ref.current;
    const onChange = () => {
      logRejection(nav.reconcile(), 'Navigation error');
    };
    ionNav?.addEventListener('ionNavDidChange', onChange);
    const stopFocus = ionNav
      ? followStackFocus(ionNav, () => ionNav.getActive().then((view) => view?.element ?? undefined))
      : () => undefined;
    const stopBack = onBackButton(({ exitApp }) => {
      logRejection(nav.handleBackButton(exitApp), 'Back button error');
    });
    return () => {
      ionNav?.removeEventListener('ionNavDidChange', onChange);
      stopFocus();
      stopBack();
      nav.attach(null);
    };
  }, [nav]);

  return <IonNav ref={ref} root={rootView} animated swipeGesture />;
}
