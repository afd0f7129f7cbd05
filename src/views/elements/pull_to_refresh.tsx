import { closeCircleOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Settled } from '../../controllers/controller';
import { Icon } from './icon';
import { Spinner } from './lazy_ionic';
import {
  InfiniteScroll,
  InfiniteScrollContent,
  Refresher,
  RefresherContent,
  type RefresherEvent,
} from './lazy_ionic_pull';
import './browse_elements.css';

export type RefreshState = 'idle' | 'refreshing' | 'completed' | 'failed';

export interface PullToRefreshProps {
  /** The refresh itself: true ends it as completed, false as failed. */
  onRefresh(): Settled<boolean>;
  /** Runs the refresh once by itself as soon as the screen shows, as if pulled down. */
  refreshOnFirstDisplay?: boolean;
}

/** How long a failed refresh leaves its mark at the top. */
const failedMarkMs = 1500;

/**
 * The pull-down header of the lists: a grey drop with a white refresh symbol, a spinner while the
 * refresh runs, and a short failure mark. Goes first inside an IonContent.
 */
export function PullToRefresh({ onRefresh, refreshOnFirstDisplay = false }: PullToRefreshProps) {
  const [state, setState] = useState<RefreshState>(refreshOnFirstDisplay ? 'refreshing' : 'idle');
  // The spinner of an automatic refresh is ours; a pulled one shows the refresher's own.
  const [automatic, setAutomatic] = useState(refreshOnFirstDisplay);
  const [failedMark, setFailedMark] = useState(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const live = useRef(true);
  const started = useRef(false);
  const markTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const run = useCallback(async (): Settled<boolean> => {
    setState('refreshing');
    setFailedMark(false);
    const done = await onRefreshRef.current();
    if (!live.current) return done;
    setState(done ? 'completed' : 'failed');
    setAutomatic(false);
    if (!done) {
      setFailedMark(true);
      clearTimeout(markTimer.current);
      markTimer.current = setTimeout(() => {
        if (live.current) setFailedMark(false);
      }, failedMarkMs);
    }
    return done;
  }, []);

  useEffect(() => {
    live.current = true;
    if (refreshOnFirstDisplay && !started.current) {
      started.current = true;
      void run();
    }
    return () => {
      live.current = false;
      clearTimeout(markTimer.current);
    };
  }, [refreshOnFirstDisplay, run]);

  const pulled = (event: RefresherEvent) => {
    // Ionic draws the refreshing spinner without a name; screen readers then read an unnamed progress bar.
    (event.target as HTMLElement | null)
      ?.querySelector('ion-spinner')
      ?.setAttribute('aria-label', 'Actualisation');
    void run().finally(() => event.detail.complete());
  };

  return (
    <>
      <Refresher className="pull-refresher" dataRefresh={state} onRefresh={pulled}>
        <RefresherContent pullingIcon={refresh} refreshingSpinner="circular" />
      </Refresher>
      {automatic && state === 'refreshing' ? (
        <div className="pull-refresher-header" data-testid="refreshing">
          <Spinner name="circular" aria-label="Chargement" />
        </div>
      ) : null}
      {failedMark ? (
        <div className="pull-refresher-header pull-refresher-failed" role="status">
          <Icon icon={closeCircleOutline} aria-hidden="true" />
          <span>Échec du chargement</span>
        </div>
      ) : null}
    </>
  );
}

/** A load-more footer with nothing to load: a pull up ends at once. */
export function IdleLoadMore() {
  return (
    <InfiniteScroll
      threshold="50px"
      onInfinite={(event) => {
        event.target.complete().catch(() => undefined);
      }}
    >
      <InfiniteScrollContent loadingSpinner="lines" />
    </InfiniteScroll>
  );
}
