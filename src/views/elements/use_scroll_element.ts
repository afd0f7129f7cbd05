import { type RefObject, useEffect, useState } from 'react';
import { logRejection } from '../app/log_rejection';

/**
 * The scrolling element inside an IonContent, once it exists: virtualised lists scroll with it, so the
 * rows near the screen are the only ones drawn while the page around them scrolls as one.
 */
export function useScrollElement(content: RefObject<HTMLIonContentElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    logRejection(
      content.current?.getScrollElement().then((element) => {
        if (live) setScroller(element);
      }),
      'Scroll element error',
    );
    return () => {
      live = false;
    };
  }, [content]);
  return scroller;
}
