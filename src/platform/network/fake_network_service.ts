import type { Unsubscribe } from '../messaging/messaging';
import type { NetworkService } from './network_service';

/** For tests: a connection that the test switches on and off with `set`. */
export class FakeNetworkService implements NetworkService {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the connection and tells the listeners, as the platform would. */
  set(online: boolean): void {
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
