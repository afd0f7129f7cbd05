import { Listeners, type Unsubscribe } from '../listeners';
import type { NetworkService } from './network_service';

/** For tests: a connection that the test switches on and off with `set`. */
export class FakeNetworkService implements NetworkService {
  private readonly listeners = new Listeners<boolean>();

  constructor(public online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Changes the connection and tells the listeners, as the platform would. */
  set(online: boolean): void {
    this.online = online;
    this.listeners.emit(online);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
