// Ionic's pull-to-refresh, load-more, floating button, spinner, footer and toolbar button group as its own
// custom elements, registered by the screens that draw them. Through Ionic React their code would sit in the file every start loads first,
// welcome screen included, though only lazily loaded screens use them.
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import type { RefresherEventDetail, SpinnerTypes } from '@ionic/react';
import type { ReactNode } from 'react';

for (const define of [
  defineButtons,
  defineFab,
  defineFabButton,
  defineFooter,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineRefresher,
  defineRefresherContent,
  defineSpinner,
]) {
  define();
}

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
  return <ion-spinner {...props} />;
}

export function Footer(props: { className: string; children: ReactNode }) {
  return <ion-footer className={props.className}>{props.children}</ion-footer>;
}

export function Buttons(props: { slot: 'start' | 'end'; children: ReactNode }) {
  return <ion-buttons slot={props.slot}>{props.children}</ion-buttons>;
}

export function Refresher({
  className,
  dataRefresh,
  onRefresh,
  children,
}: {
  className?: string;
  dataRefresh?: string;
  onRefresh(event: RefresherEvent): void;
  children: ReactNode;
}) {
  return (
    <ion-refresher slot="fixed" className={className} data-refresh={dataRefresh} onionRefresh={onRefresh}>
      {children}
    </ion-refresher>
  );
}

export function RefresherContent(props: { pullingIcon?: string; refreshingSpinner?: SpinnerTypes | null }) {
  return (
    <ion-refresher-content pullingIcon={props.pullingIcon} refreshingSpinner={props.refreshingSpinner} />
  );
}

export function InfiniteScroll({
  className,
  threshold,
  onInfinite,
  children,
}: {
  className?: string;
  threshold: string;
  onInfinite(event: InfiniteScrollEvent): void;
  children: ReactNode;
}) {
  return (
    <ion-infinite-scroll className={className} threshold={threshold} onionInfinite={onInfinite}>
      {children}
    </ion-infinite-scroll>
  );
}

export function InfiniteScrollContent(props: { loadingSpinner?: SpinnerTypes | null }) {
  return <ion-infinite-scroll-content loadingSpinner={props.loadingSpinner} />;
}

export function Fab(props: {
  vertical: 'top' | 'bottom' | 'center';
  horizontal: 'start' | 'end' | 'center';
  children: ReactNode;
}) {
  return (
    <ion-fab slot="fixed" vertical={props.vertical} horizontal={props.horizontal}>
      {props.children}
    </ion-fab>
  );
}

export function FabButton(props: {
  className?: string;
  label: string;
  onClick(): void;
  children: ReactNode;
}) {
  return (
    <ion-fab-button className={props.className} aria-label={props.label} onClick={props.onClick}>
      {props.children}
    </ion-fab-button>
  );
}
