import type { Unsubscribe } from '../listeners';

/** Whether the device has a network connection, as the platform sees it. */
export interface NetworkService {
  /** True while the device has a connection. */
  isOnline(): Promise<boolean>;
  /** Each change of the connection: true once it is back, false once it is lost. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}
