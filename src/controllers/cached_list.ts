// The lists the customer has seen are shown from the store at once, then from the server: the server's
// answer replaces the list and is stored with its time; a failed answer keeps what is shown. Each list
// has its own state, so one stalled answer never hides what another section has to show.
import type { HttpResponse, PlainResponse, TextKey } from '../platform';
import { platform } from '../platform';
import { type LoadOwner, readCache, readRecords, runLoad, runPlainLoad } from './catalogue_load';
import type { Settled } from './controller';
import { encodeData, persistText, writeText } from './local_cache';

/**
 * - `idle`: not asked yet (what the store held may be shown);
 * - `loading`: asked, nothing to show meanwhile;
 * - `refreshing`: asked, the stored list shown meanwhile;
 * - `ready`: the server's answer is shown;
 * - `stale`: the last answer failed, the stored list is still shown;
 * - `failed`: the last answer failed and there is nothing to show.
 */
export type ListState = 'idle' | 'loading' | 'refreshing' | 'ready' | 'stale' | 'failed';

/** A stored list: the server's `data` as it came, and the time of the answer that brought it. */
export interface StoredList {
  data: unknown;
  /** Milliseconds since the epoch; null for a list stored before times were kept. */
  savedAt: number | null;
}

/** Where one list lives in the store. */
export interface ListSlot {
  /** Its entry in the table of answer times. */
  readonly name: string;
  /** What is stored, or null when nothing is. Throws when the entry cannot be read. */
  read(): Promise<StoredList | null>;
  /** Stores the JSON text of the server's `data` with its time. Never rejects; a failed write is logged. */
  write(text: string, savedAt: number): Settled<void>;
  /** What was read ahead for the next list made, taken; undefined when nothing was. */
  takeReadAhead?(): StoredList | null | undefined;
}

// The time of the last good answer of every list, by list: one small entry that the offline banner reads.
const listTimesKey: TextKey = 'listTimesKey';

function decode(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new SyntaxError(`The text stored under ${key} is not JSON`);
  }
}

/** The table of answer times; an entry that cannot be read counts as an empty table. */
async function readTimes(): Promise<Record<string, number>> {
  const times: Record<string, number> = {};
  try {
    const text = await platform.preferences.getString(listTimesKey);
    const json: unknown = text === null ? null : JSON.parse(text);
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return times;
    for (const [name, time] of Object.entries(json)) {
      if (typeof time === 'number' && Number.isFinite(time)) times[name] = time;
    }
  } catch {
    // A broken table is rebuilt by the next answer.
  }
  return times;
}

// Changes to the table one after the other: two answers landing together must not lose one's time.
let timesWrites: Promise<void> = Promise.resolve();

function recordTime(name: string, time: number): Promise<void> {
  timesWrites = timesWrites
    .then(async () => {
      const times = await readTimes();
      times[name] = time;
      await writeText(listTimesKey, JSON.stringify(times));
    })
    .catch(() => undefined);
  return timesWrites;
}

/** The time of the newest answer among the stored lists (ms since the epoch), or null when none is stored. */
export async function newestListTime(): Settled<number | null> {
  await timesWrites;
  const times = Object.values(await readTimes());
  return times.length === 0 ? null : Math.max(...times);
}

// Lists read before the screen that shows them is drawn, by key: a list made then shows its stored items
// in its very first drawing. Each is taken once, and dropped when the key is written.
const readAhead = new Map<TextKey, StoredList | null>();

/**
 * Reads these keys' stored lists for the lists made next. Never rejects: an entry that cannot be read is
 * left for the list's own read, which says why.
 */
export async function readListsAhead(keys: readonly TextKey[]): Settled<void> {
  await Promise.all(
    keys.map(async (key) => {
      try {
        const stored = await keySlot(key).read();
        readAhead.set(key, stored);
      } catch {
        readAhead.delete(key);
      }
    }),
  );
}

/** A list kept under its own key, as the JSON array that the server's `data` was. */
export function keySlot(key: TextKey): ListSlot {
  return {
    name: key,
    async read() {
      const text = await platform.preferences.getString(key);
      if (text === null) return null;
      const data = decode(key, text);
      return { data, savedAt: (await readTimes())[key] ?? null };
    },
    takeReadAhead() {
      const stored = readAhead.get(key);
      readAhead.delete(key);
      return stored;
    },
    async write(text, savedAt) {
      readAhead.delete(key);
      // The time only once the list is in: a refused write must not make the old list look new.
      if (await writeText(key, text)) await recordTime(key, savedAt);
    },
  };
}

interface KeyedEntry {
  id: number;
  savedAt: number;
  data: unknown;
}

/** How many lists, and about how much text, one keyed entry holds at most. */
export interface KeyedBounds {
  lists: number;
  chars: number;
}

const keyedWrites = new Map<string, Promise<void>>();

async function readEntries(key: TextKey): Promise<KeyedEntry[]> {
  const text = await platform.preferences.getString(key);
  if (text === null) return [];
  const json = decode(key, text);
  if (!Array.isArray(json)) throw new TypeError(`The text stored under ${key} is not a JSON array`);
  return json.filter(
    (e): e is KeyedEntry =>
      typeof e === 'object' && e !== null && typeof e.id === 'number' && typeof e.savedAt === 'number',
  );
}

/**
 * One list of several kept under one key, one per id (the products of each shop), the most recently
 * answered first; the oldest are dropped beyond `bounds`, the newest one always kept.
 */
export function keyedSlot(key: TextKey, id: number, bounds: KeyedBounds): ListSlot {
  return {
    name: key,
    async read() {
      const entry = (await readEntries(key)).find((e) => e.id === id);
      return entry ? { data: entry.data, savedAt: entry.savedAt } : null;
    },
    write(text, savedAt) {
      const write = (keyedWrites.get(key) ?? Promise.resolve()).then(async () => {
        // A broken entry is started again rather than blocking every later write.
        const others = await readEntries(key).catch(() => []);
        const kept = [`{"id":${id},"savedAt":${savedAt},"data":${text}}`];
        let chars = kept[0].length;
        for (const entry of others) {
          if (kept.length >= bounds.lists) break;
          if (entry.id === id) continue;
          const entryText = JSON.stringify(entry);
          if (chars + entryText.length > bounds.chars) break;
          kept.push(entryText);
          chars += entryText.length;
        }
        if (await writeText(key, `[${kept.join(',')}]`)) await recordTime(key, savedAt);
      });
      const settled = write.catch(() => undefined);
      keyedWrites.set(key, settled);
      return settled;
    },
  };
}

/** The request of a list's load, with its traces. */
export interface ListRequest<R> {
  request: () => Promise<R>;
  success: string;
  failure: string;
}

interface Answer<T> {
  items: T[];
  text: string;
}

/**
 * One list of a controller: its records, its state and the time of what it shows. The owner is notified
 * on every change, and its `isLoading` flag (if it has one) is set and cleared around each request as
 * before.
 */
export class CachedList<T> {
  #items: T[] = [];
  #state: ListState = 'idle';
  #savedAt: number | null = null;

  private answers = 0;
  private pending = 0;
  private lastAnswer: 'good' | 'failed' | null = null;
  private storedRead = false;
  private readAheadShown = false;
  private reading: Promise<T[]> | null = null;

  constructor(
    private readonly owner: LoadOwner,
    readonly slot: ListSlot,
    private readonly fromJson: (json: unknown) => T,
    /** Names the list in the store's error traces ("Categories"). */
    private readonly name: string,
  ) {
    const ahead = slot.takeReadAhead?.();
    if (ahead === undefined) return;
    try {
      const { items, savedAt } = this.storedItems(ahead);
      this.#items = items;
      this.#savedAt = savedAt;
      this.storedRead = true;
      this.readAheadShown = true;
    } catch {
      // Left to the list's own read, which logs why.
    }
  }

  get items(): T[] {
    return this.#items;
  }

  get state(): ListState {
    return this.#state;
  }

  /** The time of the answer that brought what is shown; null while nothing from the server is known. */
  get savedAt(): number | null {
    return this.#savedAt;
  }

  /** Whether something is shown: the stored list or an answer. */
  get hasItems(): boolean {
    return this.items.length > 0;
  }

  /** Asked, with something shown meanwhile: the screens' "mise à jour" mark. */
  get isRefreshing(): boolean {
    return this.state === 'refreshing';
  }

  /** Nothing to show, and no answer yet (or not asked yet): the screens' loading picture. */
  get isWaiting(): boolean {
    return !this.hasItems && (this.state === 'loading' || this.state === 'idle');
  }

  /**
   * Shows the stored list, unless a server answer comes first. Returns what is shown. An entry that cannot
   * be read counts as none (the trace says why).
   */
  showStored(): Settled<T[]> {
    // Read ahead and shown since this list was made.
    if (this.readAheadShown && this.answers === 0) return Promise.resolve(this.#items);
    this.storedRead = true;
    this.reading ??= this.readStored().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async readStored(): Promise<T[]> {
    const answers = this.answers;
    const stored = await readCache(
      `${this.name} cache read error`,
      async () => this.storedItems(await this.slot.read()),
      ({ items, savedAt }) => {
        this.#items = items;
        this.#savedAt = savedAt;
        this.update();
      },
      () => answers !== this.answers,
    );
    return stored?.items ?? this.#items;
  }

  private storedItems(entry: StoredList | null): { items: T[]; savedAt: number | null } {
    if (entry === null) return { items: [], savedAt: null };
    if (!Array.isArray(entry.data)) throw new TypeError(`${this.slot.name}: the stored list is not an array`);
    return { items: entry.data.map((json) => this.fromJson(json)), savedAt: entry.savedAt };
  }

  /** Loads the list over the main JSON client. Never rejects: failures are logged and return false. */
  load(steps: ListRequest<HttpResponse>): Settled<boolean> {
    return this.run((apply) =>
      runLoad(this.owner, {
        ...steps,
        read: (data) => this.read(data),
        apply,
        size: (answer) => answer.text.length,
      }),
    );
  }

  /** Loads the list over the plain GET. Never rejects: failures are logged and return false. */
  loadPlain(steps: ListRequest<PlainResponse>): Settled<boolean> {
    return this.run((apply) =>
      runPlainLoad(this.owner, { ...steps, read: (data) => this.read(data), apply }),
    );
  }

  private read(data: unknown): Answer<T> {
    return { items: readRecords(data, this.fromJson), text: encodeData(data) };
  }

  private async run(send: (apply: (answer: Answer<T>, data: unknown) => void) => Promise<boolean>) {
    // The first load shows the stored list, unless the screen asked for it already.
    if (!this.storedRead && this.answers === 0) void this.showStored();
    this.pending++;
    // The owner's loading flag notifies with this state when it goes up; otherwise this list does.
    this.update(false);
    const wasLoading = this.owner.isLoading === true;
    let settled = false;
    const settle = (good: boolean) => {
      settled = true;
      this.pending--;
      this.lastAnswer = good ? 'good' : 'failed';
    };
    const sending = send(({ items, text }) => {
      settle(true);
      this.#items = items;
      this.answers++;
      this.#savedAt = Date.now();
      this.update();
      void this.slot.write(text, this.#savedAt);
    });
    if (this.owner.setLoading === undefined || wasLoading) this.owner.notify();
    const done = await sending;
    if (!settled) {
      settle(false);
      this.update();
    }
    return done;
  }

  private update(notify = true): void {
    if (this.pending > 0) this.#state = this.hasItems ? 'refreshing' : 'loading';
    else if (this.lastAnswer === 'good') this.#state = 'ready';
    else if (this.lastAnswer === 'failed') this.#state = this.hasItems ? 'stale' : 'failed';
    else this.#state = 'idle';
    if (notify) this.owner.notify();
  }
}

/** Where a resource's whole list comes from: its store key and its one request (JSON, or the plain GET). */
export type ResourceSource<T> = {
  /** The list's key in the store; stored data relies on it. */
  key: TextKey;
  fromJson: (json: unknown) => T;
  /** Names the list in its traces: "Categories" gives "Categories get success". */
  name: string;
} & ({ request: () => Promise<HttpResponse> } | { plainRequest: () => Promise<PlainResponse> });

/**
 * The whole list of one resource, kept under its own key and loaded with its one request: what the
 * category, brand, cuisine, advert, contact, slide and zone controllers each hold and delegate to.
 */
export class ResourceList<T> extends CachedList<T> {
  constructor(
    owner: LoadOwner,
    private readonly source: ResourceSource<T>,
  ) {
    super(owner, keySlot(source.key), source.fromJson, source.name);
  }

  /** Shows the stored list at once (the first time), then the server's. Never rejects; false on failure. */
  refresh(): Settled<boolean> {
    const { name } = this.source;
    const traces = { success: `${name} get success`, failure: `${name} get error` };
    return 'plainRequest' in this.source
      ? this.loadPlain({ request: this.source.plainRequest, ...traces })
      : this.load({ request: this.source.request, ...traces });
  }

  /** Stores a list's JSON text under the list's key. Never rejects; a failed write is logged. */
  persist(jsonText: string): Settled<void> {
    readAhead.delete(this.source.key);
    return persistText(this.source.key, jsonText);
  }
}
