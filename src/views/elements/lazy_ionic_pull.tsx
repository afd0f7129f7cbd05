// Ionic's pull-to-refresh, load-more and floating button as its own custom elements: the heaviest of those
// the screens register themselves, apart from `lazy_ionic.tsx` so that the main pages' first files go
// without them (the home tab draws them once its first screen is in).
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { SpinnerTypes } from '@ionic/react';
import type { ReactNode } from 'react';
import type { InfiniteScrollEvent, RefresherEvent } from './lazy_ionic';

export type { InfiniteScrollEvent, RefresherEvent } from './lazy_ionic';

for (const define of [
  defineFab,
  defineFabButton,
  defineInfiniteScroll,
  defineInfiniteScrollContent,
  defineRefresher,
  defineRefresherContent,
]) {
  define();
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
