// Counts attempts per key (a client address, an account) on the server's own clock, for logins and
// registrations. It is the store that @fastify/rate-limit asks, and the per-account count uses it directly.

/** What a count answers: the attempts in the window, this one included, and how long until a retry. */
export interface Count {
  current: number;
  ttl: number;
}

type Callback = (error: Error | null, result?: Count) => void;

interface Entry {
  count: number;
  windowStart: number;
  /** 0 when not locked. */
  lockedUntil: number;
  /** Locks in a row; each one lasts twice the one before. */
  locks: number;
  lastSeen: number;
}

export interface AttemptStoreOptions {
  now: () => number;
  /** The longest a lock lasts; a key quiet for that long is forgotten. */
  longestLockMs: number;
  /** Keys kept at most; the least recently seen go first. */
  capacity?: number;
}

/**
 * More than `max` attempts in a window of `timeWindow` lock the key: every attempt answers a count above
 * `max` until the lock ends. The first lock lasts one window, each further one twice the last, up to
 * `longestLockMs`. When a lock ends, a new window starts.
 */
export class AttemptStore {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: AttemptStoreOptions) {}

  /** Counts one attempt. */
  count(key: string, timeWindow: number, max: number): Count {
    const now = this.options.now();
    let entry = this.entries.get(key);
    if (entry && now - Math.max(entry.lastSeen, entry.lockedUntil) >= this.options.longestLockMs) {
      entry = undefined;
    }
    entry ??= { count: 0, windowStart: now, lockedUntil: 0, locks: 0, lastSeen: now };
    entry.lastSeen = now;
    this.keep(key, entry);
    if (now < entry.lockedUntil) {
      entry.count++;
      return { current: entry.count, ttl: entry.lockedUntil - now };
    }
    if (entry.lockedUntil !== 0 || now - entry.windowStart >= timeWindow) {
      entry.count = 0;
      entry.windowStart = now;
      entry.lockedUntil = 0;
    }
    entry.count++;
    if (entry.count > max) {
      const lock = Math.min(timeWindow * 2 ** entry.locks, this.options.longestLockMs);
      entry.locks++;
      entry.lockedUntil = now + lock;
      return { current: entry.count, ttl: lock };
    }
    return { current: entry.count, ttl: entry.windowStart + timeWindow - now };
  }

  /** Gives back one attempt of the current window (it turned out not to be a failure). */
  refund(key: string, timeWindow: number): Count {
    const entry = this.entries.get(key);
    const now = this.options.now();
    if (!entry || now < entry.lockedUntil) {
      return { current: entry?.count ?? 0, ttl: entry ? entry.lockedUntil - now : 0 };
    }
    entry.count = Math.max(0, entry.count - 1);
    return { current: entry.count, ttl: Math.max(0, entry.windowStart + timeWindow - now) };
  }

  /** Forgets the key: its count, and the growth of its locks. */
  reset(key: string): void {
    this.entries.delete(key);
  }

  private keep(key: string, entry: Entry): void {
    // Re-inserted at every attempt: the Map's first key is then the least recently seen.
    this.entries.delete(key);
    this.entries.set(key, entry);
    if (this.entries.size > (this.options.capacity ?? 100_000)) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  /** The store's shape for @fastify/rate-limit: a class made with this clock, one store per limiter. */
  static forRateLimit(options: AttemptStoreOptions) {
    return class RateLimitStore {
      private readonly store = new AttemptStore(options);
      incr(key: string, callback: Callback, timeWindow: number, max: number): void {
        callback(null, this.store.count(key, timeWindow, max));
      }
      decr(key: string, callback: Callback, timeWindow: number): void {
        callback(null, this.store.refund(key, timeWindow));
      }
      child(): RateLimitStore {
        return new RateLimitStore();
      }
    };
  }
}
