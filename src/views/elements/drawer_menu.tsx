// The main pages' drawer, as Ionic's own custom element. Through Ionic React its code would sit in the file
// every start loads first; it is fetched apart, once the main pages' first screen is in or when the drawer
// is opened, and the element upgrades in place.
import type { ReactNode, Ref } from 'react';
import { loadOnce } from '../../platform/load_once';

const menuCode = loadOnce(() =>
  import('@ionic/core/components/ion-menu.js').then(({ defineCustomElement }) => defineCustomElement()),
);

/** Defines the drawer's element once; a failed fetch is forgotten, so the next call fetches again. */
export const loadDrawerMenu = menuCode.get;

// Written as attributes, which the element reads when it upgrades: before that, React would set its props
// as attributes of their own names, which the element does not read.
interface MenuElementProps {
  ref?: Ref<HTMLIonMenuElement>;
  className?: string;
  'menu-id'?: string;
  'content-id'?: string;
  type?: 'overlay' | 'reveal' | 'push';
  'swipe-gesture'?: 'true' | 'false';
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
      menu-id={menuId}
      content-id={contentId}
      type="overlay"
      swipe-gesture="false"
      onionWillOpen={onWillOpen}
    >
      {children}
    </ion-menu>
  );
}
