// Ionicons' icon as its own custom element, registered by the screens that draw it. Through Ionic React
// its code (and the icon library's own runtime) would sit in the file every start loads first.
import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();

export interface IconProps {
  /** The icon's picture: one of `ionicons/icons`. */
  icon: string;
  /** Must not change after the first render: React would overwrite the classes the icon sets itself. */
  className?: string;
  slot?: string;
  'aria-hidden'?: 'true';
  'aria-label'?: string;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-icon': IconProps;
    }
  }
}

export function Icon(props: IconProps) {
  return <ion-icon {...props} />;
}
