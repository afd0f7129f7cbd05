import { config } from '../config';
import { logError } from '../log';
import type {
  HttpClient,
  HttpClientFactory,
  NetworkService,
  PlainHttpClient,
  PreferenceStore,
  TextKey,
} from '../platform';
import { Controller } from './controller';

/** When the server last answered well, kept across starts: offline, what the phone shows is that old. */
export const lastAnswerKey: TextKey = 'lastServerAnswerKey';
/** A busy screen gets answers by the dozen: the time is written at most this often. */
export const lastAnswerWriteEveryMs = 30_000;

/**
 * The app-wide state of the connection: whether the device is online, a tick at each return online (the
 * shown tab then loads its lists again), and when the server last answered well. Lives as long as the
 * process; a restart of the app keeps it.
 */
export class Connectivity extends Controller {
  #online = true;
  #reconnects = 0;
  #lastAnswerAt: number | null = null;

  private store: PreferenceStore | null = null;
  private stopNetwork: (() => void) | null = null;
  private starts = 0;
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private lastWriteAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  /** Taken as true until the platform says otherwise. */
  get online(): boolean {
    return this.#online;
  }

  /** Ticks each time the connection comes back. */
  get reconnects(): number {
    return this.#reconnects;
  }

  /** Milliseconds since the epoch of the last good server answer, or null when none is known. */
  get lastAnswerAt(): number | null {
    return this.#lastAnswerAt;
  }

  /** Follows the platform's connection and reads the stored answer time. Returns the function that stops it. */
  start(network: NetworkService, store: PreferenceStore): () => void {
    this.stop();
    const start = ++this.starts;
    this.store = store;
    // A change reported while the first status is asked for is newer than that status.
    let changed = false;
    this.stopNetwork = network.onChange((online) => {
      changed = true;
      this.setOnline(online);
    });
    network
      .isOnline()
      .then((online) => {
        if (!changed && start === this.starts) this.setOnline(online);
      })
      .catch((error: unknown) => logError('Network status error', error));
    store
      .getString(lastAnswerKey)
      .then((text) => {
        const stored = text === null ? Number.NaN : Number(text);
        if (start !== this.starts || !Number.isFinite(stored) || stored <= 0) return;
        if (this.lastAnswerAt !== null && this.lastAnswerAt >= stored) return;
        this.#lastAnswerAt = stored;
        this.notify();
      })
      .catch((error: unknown) => logError('Store read error', lastAnswerKey, error));
    return () => {
      if (start === this.starts) this.stop();
    };
  }

  /** Stops following the connection; a time not yet written is written now. */
  stop(): void {
    this.stopNetwork?.();
    this.stopNetwork = null;
    if (this.writeTimer !== undefined) {
      clearTimeout(this.writeTimer);
      this.write();
    }
    this.store = null;
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.#online = online;
    if (online) this.#reconnects++;
    this.notify();
  }

  /** A good answer of the server has just come in. */
  answered(): void {
    this.#lastAnswerAt = this.now();
    this.notify();
    if (!this.store || this.writeTimer !== undefined) return;
    const wait = Math.max(0, this.lastWriteAt + lastAnswerWriteEveryMs - this.now());
    this.writeTimer = setTimeout(() => this.write(), wait);
  }

  private write(): void {
    this.writeTimer = undefined;
    const { store, lastAnswerAt } = this;
    if (!store || lastAnswerAt === null) return;
    this.lastWriteAt = this.now();
    store
      .setString(lastAnswerKey, String(lastAnswerAt))
      .catch((error: unknown) => logError('Store write error', lastAnswerKey, error));
  }

  /**
   * The same clients as `factory`'s, each good answer of the server (a URL under `isServer`) noted. Only
   * what the screens can show counts: a status outside 200 to 299 is no data.
   */
  watchAnswers(
    factory: HttpClientFactory,
    isServer: (url: string) => boolean = (url) => url.startsWith(config.apiRoot),
  ): HttpClientFactory {
    const noted = <T>(url: string, answer: Promise<T>, good: (value: T) => boolean = () => true) =>
      answer.then((value) => {
        if (good(value) && isServer(url)) this.answered();
        return value;
      });
    return {
      createClient(): HttpClient {
        const client = factory.createClient();
        return {
          get: (url, options) => noted(url, client.get(url, options)),
          post: (url, body, options) => noted(url, client.post(url, body, options)),
          put: (url, body, options) => noted(url, client.put(url, body, options)),
          delete: (url, options) => noted(url, client.delete(url, options)),
        };
      },
      createPlainClient(): PlainHttpClient {
        const client = factory.createPlainClient();
        return {
          get: (url, headers) =>
            noted(url, client.get(url, headers), (answer) => answer.status >= 200 && answer.status <= 299),
        };
      },
    };
  }
}

/** The process's one connectivity state. */
export const connectivity = new Connectivity();
