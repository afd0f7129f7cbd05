// Ionic's spinner, footer and toolbar button group as its own custom elements, registered by the screens
// that draw them. Through Ionic React their code would sit in the file every start loads first, welcome
// screen included, though only lazily loaded screens use them. The pull-to-refresh, load-more and
// floating button, heavier, are in `lazy_ionic_pull.tsx`. The elements' props for JSX are all here.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import type { RefresherEventDetail, SpinnerTypes } from '@ionic/react';
import { type ReactNode, useEffect } from 'react';
import { logError } from '../../log';
import { loadOnce } from '../../platform/load_once';

for (const define of [defineButtons, defineFooter]) {
  define();
}

// The spinner's code is fetched when a spinner is first drawn (and after the main pages' first tiles):
// a first screen drawn from the store shows none. Its element upgrades in place once defined.
const spinnerCode = loadOnce(() =>
  import('@ionic/core/components/ion-spinner.js').then((m) => m.defineCustomElement()),
);

export type RefresherEvent = CustomEvent<RefresherEventDetail>;
export type InfiniteScrollEvent = CustomEvent<void> & { target: HTMLIonInfiniteScrollElement };

// React 19 sets a custom element's known properties as properties, and hands props named on + event name
// to addEventListener as they are: `onionRefresh` listens to Ionic's "ionRefresh". A className given here
// must not change after the first render: React would then overwrite the classes Ionic adds itself.
interface Common {
  className?: string;
  slot?: string;
  children?: ReactNode;
  'data-refresh'?: string;
}

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': Common & { onionRefresh?: (event: RefresherEvent) => void };
      'ion-refresher-content': Common & { pullingIcon?: string; refreshingSpinner?: SpinnerTypes | null };
      'ion-infinite-scroll': Common & {
        threshold?: string;
        onionInfinite?: (event: InfiniteScrollEvent) => void;
      };
      'ion-infinite-scroll-content': Common & { loadingSpinner?: SpinnerTypes | null };
      'ion-fab': Common & { vertical?: 'top' | 'bottom' | 'center'; horizontal?: 'start' | 'end' | 'center' };
      'ion-fab-button': Common & { 'aria-label'?: string; onClick?: () => void };
      'ion-spinner': SpinnerProps;
      'ion-footer': Common;
      'ion-buttons': Common;
    }
  }
}

interface SpinnerProps {
  name: SpinnerTypes;
  className?: string;
  slot?: string;
  'aria-label'?: string;
  'aria-hidden'?: 'true';
}

export function Spinner(props: SpinnerProps) {
  useEffect(() => {
    spinnerCode.get().catch((error: unknown) => logError('Spinner load error', error));
  }, []);
  // Before the element is defined, its props are written as attributes, which it reads as it upgrades.
  return <ion-spinner {...props} />;
}

export function Footer(props: { className: string; children: ReactNode }) {
  return <ion-footer className={props.className}>{props.children}</ion-footer>;
}

export function Buttons(props: { slot: 'start' | 'end'; children: ReactNode }) {
  return <ion-buttons slot={props.slot}>{props.children}</ion-buttons>;
}
