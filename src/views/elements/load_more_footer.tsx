import { useEffect, useRef, useState } from 'react';
import type { Settled } from '../../controllers/controller';
import { Spinner } from './lazy_ionic';
import './load_more_footer.css';

export interface LoadMoreFooterProps {
  /** The scrolling element of the page that the footer ends. */
  scroller: HTMLElement | null;
  /** The load; the spinner shows until it ends, and no other load starts meanwhile. */
  onLoad(): Settled<void>;
  /** Nothing more to load: the footer asks for nothing. */
  disabled?: boolean;
  className?: string;
  testId?: string;
  /** Shown as `data-state`, for what the page wants to tell about its last load. */
  state?: string;
}

/** How near the end of the page, in pixels, scrolling starts a load. */
const thresholdPx = 100;

/**
 * The load-more footer at the end of a scrolling page: scrolling to within 100 px of it starts a load,
 * with a spinner until the load ends. An IntersectionObserver tells when the footer comes near, so that
 * no scroll event reads the layout (a list that has just changed the page would have it computed again);
 * the scroll events only tell that the customer moved, and the page growing or shrinking by itself starts
 * nothing.
 */
export function LoadMoreFooter({
  scroller,
  onLoad,
  disabled = false,
  className,
  testId,
  state,
}: LoadMoreFooterProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [busy, setBusy] = useState(false);
  const onLoadRef = useRef(onLoad);
  onLoadRef.current = onLoad;

  useEffect(() => {
    const footer = ref.current;
    if (!scroller || !footer || disabled) return;
    let running = false;
    // Whether the customer scrolled since the last load ended.
    let scrolled = false;
    const load = () => {
      running = true;
      scrolled = false;
      setBusy(true);
      void onLoadRef.current().finally(() => {
        running = false;
        scrolled = false;
        // Also when the footer was disabled meanwhile (the load said there is no more).
        setBusy(false);
      });
    };
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries[entries.length - 1].isIntersecting && scrolled && !running) load();
      },
      { root: scroller, rootMargin: `0px 0px ${thresholdPx}px 0px` },
    );
    observer.observe(footer);
    const onScroll = () => {
      scrolled = true;
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [scroller, disabled]);

  return (
    <div
      ref={ref}
      className={`load-more-footer${className ? ` ${className}` : ''}`}
      data-testid={testId}
      data-state={state}
    >
      {busy ? <Spinner name="lines" aria-label="Chargement" /> : null}
    </div>
  );
}
