import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { connectivity as appConnectivity, type Connectivity } from '../../controllers/connectivity';
import { useOnline } from '../app/use_on_reconnect';
import './offline_banner.css';

const minuteMs = 60_000;
/** The age shown moves by the minute at its finest. */
const ageRefreshMs = 30_000;

/** How long ago, in French: "à l'instant", "il y a 5 min", "il y a 2 h", "il y a 3 j". */
export function relativeAge(ageMs: number): string {
  // A clock put back makes a time from the future: it is as fresh as can be.
  const minutes = Math.floor(Math.max(0, ageMs) / minuteMs);
  if (minutes < 1) return "à l'instant";
  if (minutes < 60) return `il y a ${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `il y a ${hours} h`;
  return `il y a ${Math.floor(hours / 24)} j`;
}

/** The banner's text: offline, and how old what is shown is when that is known. */
export function offlineText(lastAnswerAt: number | null, now: number): string {
  if (lastAnswerAt === null) return 'Vous êtes hors ligne';
  const age = relativeAge(now - lastAnswerAt);
  // "données d'à l'instant" is not French: fresh data is said to be up to date.
  return age === "à l'instant"
    ? 'Vous êtes hors ligne · données à jour'
    : `Vous êtes hors ligne · données d'${age}`;
}

/**
 * A thin line under the app bar while the device is offline. It is a polite live region that is always
 * there, empty while online, so that its text is announced when it comes.
 */
export function OfflineBanner({ connectivity = appConnectivity }: { connectivity?: Connectivity }) {
  const online = useOnline(connectivity);
  const subscribe = useCallback((onChange: () => void) => connectivity.addListener(onChange), [connectivity]);
  // Online, the answer times change at every answer and are not shown: nothing is drawn again for them.
  const lastAnswerAt = useSyncExternalStore(
    subscribe,
    () => (connectivity.online ? null : connectivity.lastAnswerAt),
    () => null,
  );
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    if (online) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), ageRefreshMs);
    return () => clearInterval(timer);
  }, [online]);

  return (
    <div
      className={`offline-banner${online ? '' : ' offline-banner-on'}`}
      role="status"
      data-testid="offline-banner"
    >
      {online ? null : offlineText(lastAnswerAt, now)}
    </div>
  );
}
