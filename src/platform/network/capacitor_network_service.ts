import { Network, type NetworkPlugin } from '@capacitor/network';
import type { Unsubscribe } from '../listeners';
import { subscribe } from '../plugin_listener';
import type { NetworkService } from './network_service';

/** The phone's connection through @capacitor/network (Android's connectivity manager). */
export class CapacitorNetworkService implements NetworkService {
  constructor(private readonly plugin: NetworkPlugin = Network) {}

  async isOnline(): Promise<boolean> {
    return (await this.plugin.getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): Unsubscribe {
    return subscribe(this.plugin.addListener('networkStatusChange', (status) => listener(status.connected)));
  }
}
