// The main pages' drawer, as Ionic's own custom element registered here: through Ionic React its code would
// sit in the file every start loads first, welcome screen included, though only the main pages draw it.
import { defineCustomElement } from '@ionic/core/components/ion-menu.js';
import type { ReactNode, Ref } from 'react';

defineCustomElement();

interface MenuElementProps {
  ref?: Ref<HTMLIonMenuElement>;
  className?: string;
  menuId?: string;
  contentId?: string;
  type?: 'overlay' | 'reveal' | 'push';
  swipeGesture?: boolean;
  // React hands props named on + event to addEventListener as they are: this is Ionic's "ionWillOpen".
  onionWillOpen?: () => void;
  children?: ReactNode;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-menu': MenuElementProps;
    }
  }
}

export function DrawerMenu({
  menuRef,
  menuId,
  contentId,
  className,
  onWillOpen,
  children,
}: {
  menuRef: Ref<HTMLIonMenuElement>;
  menuId: string;
  contentId: string;
  className: string;
  onWillOpen(): void;
  children: ReactNode;
}) {
  return (
    <ion-menu
      ref={menuRef}
      className={className}
      menuId={menuId}
      contentId={contentId}
      type="overlay"
      swipeGesture={false}
      onionWillOpen={onWillOpen}
    >
      {children}
    </ion-menu>
  );
}
