import { logError } from '../../log';
import type { Unsubscribe } from '../listeners';
import type { NetworkService } from './network_service';

/**
 * The browser's own view of the connection: `navigator.onLine` and the window's online and offline
 * events. Without a window (Node) the device counts as online and nothing changes.
 */
export class LocalNetworkService implements NetworkService {
  constructor(private readonly target: Window | null = typeof window === 'undefined' ? null : window) {}

  async isOnline(): Promise<boolean> {
    // A browser that does not say is taken as online: the requests themselves tell otherwise.
    return this.target?.navigator.onLine !== false;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    const target = this.target;
    if (!target) return () => {};
    const tell = (online: boolean) => () => {
      try {
        listener(online);
      } catch (error) {
        logError('Network status listener failed', error);
      }
    };
    const online = tell(true);
    const offline = tell(false);
    target.addEventListener('online', online);
    target.addEventListener('offline', offline);
    return () => {
      target.removeEventListener('online', online);
      target.removeEventListener('offline', offline);
    };
  }
}
