/*
 * Checks how a CachedList moves between what the store holds and what the server answers, and what
 * is left in the store afterwards. A typical test writes an entry straight into `storage`, makes a
 * list, starts a load with a request it holds back, and looks at the list before and after
 * answering or refusing. Store reads and writes go on without the load waiting for them, so
 * `settle` runs before their results are looked at. Later groups cover lists read ahead, the table
 * of answer times, several lists under one key, and ResourceList.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type HttpResponse, installPlatform, type PreferenceStore, type TextKey } from '../platform';
import { HttpError } from '../platform/http/http_client';
import { LocalPreferenceStore, type MemoryStorage } from '../platform/preferences/local_preference_store';
import { CachedList, keyedSlot, keySlot, newestListTime, ResourceList, readListsAhead } from './cached_list';
import { LoadingController } from './loading_controller';
import { freshStore } from './testing/fresh_store';
import { lateReadStore } from './testing/late_read_store';

// A tiny record reader standing in for a model's fromJson.
const named = (json: unknown) => {
  const nom = (json as { nom?: unknown }).nom;
  if (typeof nom !== 'string') throw new TypeError('nom: text expected');
  return { nom };
};
const noms = (list: CachedList<{ nom: string }>) => list.items.map((item) => item.nom);

class Owner extends LoadingController {}

/** A request whose answer the test gives when it wants. */
function heldRequest() {
  // Both are set only when `request` is called, so a test must start the load before it answers or
  // refuses.
  let answer!: (response: HttpResponse) => void;
  let refuse!: (error: unknown) => void;
  const request = vi.fn(
    () =>
      new Promise<HttpResponse>((resolve, reject) => {
        answer = resolve;
        refuse = reject;
      }),
  );
  return {
    request,
    // The outer `data` is the response body, the inner one the list of records that the store
    // keeps.
    answer: (data: unknown) => answer({ status: 200, headers: {}, data: { data } }),
    refuse: () => refuse(new HttpError('Pas de réponse du serveur: offline', null)),
  };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn,
 * which lets the unawaited store reads and writes end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let storage: MemoryStorage;
let owner: Owner;
let errors: string[];

beforeEach(() => {
  ({ storage, errors } = freshStore());
  owner = new Owner();
});

const makeList = (key: TextKey = 'categorieKey') => new CachedList(owner, keySlot(key), named, 'Categories');
const load = (list: CachedList<{ nom: string }>, request: () => Promise<HttpResponse>) =>
  list.load({ request, success: 'Categories get success', failure: 'Categories get error' });

describe('CachedList', () => {
  it('shows the stored list while the answer is on the way, then shows and stores the answer with its time', async () => {
    storage.setItem('categorieKey', '[{"nom":"Épicerie"}]');
    storage.setItem('listTimesKey', '{"categorieKey":1000}');
    vi.spyOn(Date, 'now').mockReturnValue(5000);
    const list = makeList();
    const held = heldRequest();

    // Awaiting here would hang, as the answer is given further down. `run` sets the state before
    // its first await, so 'loading' can be seen at once.
    const loaded = load(list, held.request);
    expect(list.state).toBe('loading');
    expect(owner.isLoading).toBe(true);
    await settle();
    expect(noms(list)).toEqual(['Épicerie']);
    expect(list.state).toBe('refreshing');
    expect(list.savedAt).toBe(1000);

    // `named` leaves `extra` out of the record shown, but the store gets the server's data as it
    // came, so the field is still in the text below.
    held.answer([{ nom: 'Boissons', extra: 1 }]);
    expect(await loaded).toBe(true);
    expect(noms(list)).toEqual(['Boissons']);
    expect(list.state).toBe('ready');
    expect(list.savedAt).toBe(5000);
    expect(owner.isLoading).toBe(false);
    // `load` resolves without waiting for slot.write, so the stored text is looked at only after
    // this.
    await settle();
    expect(storage.getItem('categorieKey')).toBe('[{"nom":"Boissons","extra":1}]');
    expect(await newestListTime()).toBe(5000);
  });

  it.each([
    { stored: '[{"nom":"Épicerie"}]', shown: ['Épicerie'], state: 'stale' },
    { stored: null, shown: [], state: 'failed' },
    { stored: '[]', shown: [], state: 'failed' },
  ])('a failed answer keeps what is shown: stored $stored → $state', async ({ stored, shown, state }) => {
    if (stored !== null) storage.setItem('categorieKey', stored);
    const list = makeList();
    const held = heldRequest();
    const loaded = load(list, held.request);
    await settle();
    held.refuse();
    expect(await loaded).toBe(false);
    expect(noms(list)).toEqual(shown);
    // An empty stored list ends as 'failed', just like none at all: `update` chooses 'stale' only
    // when there are items to show.
    expect(list.state).toBe(state);
    expect(storage.getItem('categorieKey')).toBe(stored);
    expect(errors[0]).toContain('Categories get error');
  });

  it('keeps the answer when the stored read ends after it', async () => {
    storage.setItem('categorieKey', '[{"nom":"Ancienne"}]');
    installPlatform({ preferences: lateReadStore(storage) });
    const list = makeList();
    expect(
      await load(list, async () => ({ status: 200, headers: {}, data: { data: [{ nom: 'Neuve' }] } })),
    ).toBe(true);
    // The stored read began at 0 answers and ends when there is 1. That difference is what makes
    // readStored drop it rather than draw 'Ancienne' over 'Neuve'.
    await settle();
    await settle();
    expect(noms(list)).toEqual(['Neuve']);
    expect(list.state).toBe('ready');
  });

  it('gives each list of one owner its own state', async () => {
    storage.setItem('produitsPopulairesKey', '[{"nom":"Riz"}]');
    const populaires = makeList('produitsPopulairesKey');
    const promos = makeList('produitsPromosKey');
    const heldPopulaires = heldRequest();
    const heldPromos = heldRequest();
    const loads = [load(populaires, heldPopulaires.request), load(promos, heldPromos.request)];
    await settle();
    expect([populaires.state, promos.state]).toEqual(['refreshing', 'loading']);

    heldPromos.answer([{ nom: 'Huile' }]);
    await loads[1];
    expect([populaires.state, promos.state]).toEqual(['refreshing', 'ready']);
    heldPopulaires.refuse();
    await loads[0];
    expect([populaires.state, promos.state]).toEqual(['stale', 'ready']);
    expect(noms(populaires)).toEqual(['Riz']);
  });

  it("tells the owner's screens of each list's start, once, whether or not the loading flag was already up", () => {
    const populaires = makeList('produitsPopulairesKey');
    const promos = makeList('produitsPromosKey');
    const seen: string[] = [];
    owner.addListener(() => seen.push(`${owner.isLoading} ${populaires.state} ${promos.state}`));

    void load(populaires, heldRequest().request);
    void load(promos, heldRequest().request);

    // At the first start the flag goes up and its notice serves the list; at the second it is up
    // already, so `run` notifies the owner itself. Nothing is awaited before this check, so the
    // stored reads cannot add notices of their own.
    expect(seen).toEqual(['true loading idle', 'true loading loading']);
  });

  it.each([
    ['not JSON', '[{"nom":'],
    ['an object', '{"nom":"A"}'],
    ['a record its reader refuses', '[{"nom":"A"},{"nom":7}]'],
  ])('counts a stored entry that is %s as none, and replaces it with the answer', async (_, text) => {
    storage.setItem('categorieKey', text);
    const list = makeList();
    const held = heldRequest();
    const loaded = load(list, held.request);
    await settle();
    // In the third case the good record A is not shown either: one refused record makes the whole
    // entry count as none.
    expect(list.items).toEqual([]);
    expect(list.state).toBe('loading');
    expect(errors[0]).toContain('Categories cache read error');

    held.answer([{ nom: 'Boissons' }]);
    expect(await loaded).toBe(true);
    await settle();
    expect(storage.getItem('categorieKey')).toBe('[{"nom":"Boissons"}]');
  });

  it('reads the store once for the first load only, and not again when the screen read it', async () => {
    const store = new LocalPreferenceStore(storage);
    const reads = vi.spyOn(store, 'getString');
    installPlatform({ preferences: store });
    const list = makeList();
    const answer = async () => ({ status: 200, headers: {}, data: { data: [] } });
    await list.showStored();
    await load(list, answer);
    await load(list, answer);
    // Filtered by key because recording an answer's time reads listTimesKey through getString too.
    // showStored sets storedRead, so neither load reads the list again.
    expect(reads.mock.calls.filter(([key]) => key === 'categorieKey')).toHaveLength(1);
  });

  it('does not record a time for a list the store refused', async () => {
    const store = new LocalPreferenceStore(storage);
    // Bound before the method is replaced: looked up on `store` later, it would be the replacement
    // calling itself.
    const write = store.setString.bind(store);
    store.setString = async (key, value) => {
      // Only the list's own key is refused. The table of times could still be written, so the null
      // time below shows that `write` did not try.
      if (key === 'categorieKey') throw new Error('QuotaExceededError');
      return write(key, value);
    };
    installPlatform({ preferences: store as PreferenceStore });
    const list = makeList();
    expect(await load(list, async () => ({ status: 200, headers: {}, data: { data: [{ nom: 'A' }] } }))).toBe(
      true,
    );
    await settle();
    expect(await newestListTime()).toBeNull();
    expect(errors.join('\n')).toContain('Store write failed for categorieKey');
  });
});

describe('readListsAhead', () => {
  it('gives the next list made its stored items at once, and only that list', async () => {
    storage.setItem('categorieKey', '[{"nom":"Épicerie"}]');
    storage.setItem('listTimesKey', '{"categorieKey":1000}');
    await readListsAhead(['categorieKey', 'marqueKey']);
    const first = makeList();
    // Nothing is awaited since the list was made: the constructor itself took the stored items.
    expect([noms(first), first.savedAt, first.isWaiting]).toEqual([['Épicerie'], 1000, false]);
    // Shown already: no second read, nor a second drawing.
    const notified = vi.fn();
    owner.addListener(notified);
    expect(await first.showStored()).toEqual([{ nom: 'Épicerie' }]);
    expect(notified).not.toHaveBeenCalled();
    expect(noms(makeList('marqueKey'))).toEqual([]);
    // The first list took the entry out of the map, so a second one starts empty until its own
    // read.
    expect(noms(makeList())).toEqual([]);
  });

  it('drops what it read once the key is written, and leaves a broken entry to the list', async () => {
    storage.setItem('categorieKey', '[{"nom":"Ancienne"}]');
    storage.setItem('produitsPromosKey', '[{"autre":1}]');
    await readListsAhead(['categorieKey', 'produitsPromosKey']);
    // The write drops the copy read ahead; otherwise the list made next would show 'Ancienne'.
    await keySlot('categorieKey').write('[{"nom":"Neuve"}]', 2000);
    const list = makeList();
    expect(noms(list)).toEqual([]);
    await list.showStored();
    expect(noms(list)).toEqual(['Neuve']);

    // This entry is valid JSON, so it was read ahead. `named` refuses its record in the
    // constructor, which stays silent and leaves storedRead false; showStored then reads the entry
    // again and logs the error.
    const broken = makeList('produitsPromosKey');
    expect(noms(broken)).toEqual([]);
    await broken.showStored();
    expect(errors[0]).toContain('Categories cache read error');
  });
});

describe('newestListTime', () => {
  it.each([
    ['an empty store', null, null],
    ['several lists', '{"sliderKey":3000,"categorieKey":9000,"marqueKey":1000}', 9000],
    ['a broken table', '{"sliderKey":', null],
    ['a table with a time that is not a number', '{"sliderKey":"hier","marqueKey":2000}', 2000],
  ])('with %s', async (_, table, newest) => {
    // A broken table counts as empty, while a bad time loses just its own entry: "hier" is skipped
    // and 2000 stays.
    if (table !== null) storage.setItem('listTimesKey', table);
    expect(await newestListTime()).toBe(newest);
  });

  it('keeps the time of every list when answers land together', async () => {
    let now = 100;
    vi.spyOn(Date, 'now').mockImplementation(() => now++);
    const answer = async () => ({ status: 200, headers: {}, data: { data: [{ nom: 'A' }] } });
    const keys: TextKey[] = ['sliderKey', 'categorieKey', 'marqueKey'];
    // Recording a time reads, changes and rewrites one shared table. recordTime chains these
    // steps; side by side, all three could start from the empty table and the last write would
    // keep one name.
    await Promise.all(keys.map((key) => load(makeList(key), answer)));
    await settle();
    expect(Object.keys(JSON.parse(storage.getItem('listTimesKey') ?? '{}')).sort()).toEqual([
      'categorieKey',
      'marqueKey',
      'sliderKey',
    ]);
  });
});

describe('keyedSlot', () => {
  const shopList = (id: number, bounds = { lists: 2, chars: 10_000 }) =>
    new CachedList(owner, keyedSlot('restaurantProduitsKey', id, bounds), named, 'Produits by restaurant');
  const answerWith = (nom: string) => async () => ({
    status: 200,
    headers: {},
    data: { data: [{ nom }] },
  });

  it("keeps each id's own list, the most recently answered ones within the bounds", async () => {
    for (const id of [1, 2, 3]) {
      await load(shopList(id), answerWith(`Boutique ${id}`));
      await settle();
    }
    // Shop 1, the oldest, has made room.
    const shown = await Promise.all([1, 2, 3].map((id) => shopList(id).showStored()));
    expect(shown.map((items) => items.map((item) => item.nom))).toEqual([[], ['Boutique 2'], ['Boutique 3']]);

    const ids = () =>
      JSON.parse(storage.getItem('restaurantProduitsKey') ?? '[]').map((e: { id: number }) => e.id);
    // Answered again, shop 2 is the newest and shop 3 stays.
    await load(shopList(2), answerWith('Boutique 2 bis'));
    await settle();
    // Shop 2's old entry is skipped by its id and the new one put in front, so [3, 2] becomes [2,
    // 3] and nothing is dropped.
    expect(ids()).toEqual([2, 3]);
    // Past the text bound only the newest stays.
    await load(shopList(4, { lists: 2, chars: 80 }), answerWith('Boutique 4'));
    await settle();
    // One entry here takes some 60 characters, so those of shops 4 and 2 together pass 80. The
    // newest is kept without being measured, so even an entry longer than the bound would be
    // stored, alone.
    expect(ids()).toEqual([4]);
  });

  it('starts again from an entry it cannot read', async () => {
    storage.setItem('restaurantProduitsKey', '{"broken":');
    const list = shopList(5);
    expect(await list.showStored()).toEqual([]);
    // The write cannot read the old entry either; it goes on as if there were no other lists, and
    // shop 5 ends up alone under the key.
    await load(list, answerWith('Boutique 5'));
    await settle();
    expect(await shopList(5).showStored()).toEqual([{ nom: 'Boutique 5' }]);
  });
});

describe('ResourceList', () => {
  it('reads back at the next start what persist stored under its key', async () => {
    // The request only completes the type: neither persist nor showStored sends it.
    const source = {
      key: 'marqueKey',
      fromJson: named,
      name: 'Marques',
      request: heldRequest().request,
    } as const;
    await new ResourceList(owner, source).persist('[{"nom":"Nestlé"}]');
    expect(storage.getItem('marqueKey')).toBe('[{"nom":"Nestlé"}]');
    const next = new ResourceList(new Owner(), source);
    expect((await next.showStored()).map((item) => item.nom)).toEqual(['Nestlé']);
  });

  it.each([
    ['the JSON request', 'request'],
    ['the plain GET', 'plainRequest'],
  ] as const)('refreshes over %s, with the traces of its name', async (_, kind) => {
    const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The plain GET hands over the body as bytes, still to be decoded, while the JSON request's
    // body is already parsed.
    const body = new TextEncoder().encode('{"data":[{"nom":"Plateau"}]}');
    const request =
      kind === 'request'
        ? { request: async () => ({ status: 200, headers: {}, data: { data: [{ nom: 'Plateau' }] } }) }
        : {
            plainRequest: async () => ({
              status: 200,
              headers: { 'content-type': 'application/json; charset=utf-8' },
              bodyBytes: body,
            }),
          };
    const list = new ResourceList(owner, {
      key: 'localitesKey',
      fromJson: named,
      name: 'Localites',
      ...request,
    });
    expect(await list.refresh()).toBe(true);
    expect(noms(list)).toEqual(['Plateau']);
    expect(logs).toHaveBeenCalledWith(expect.stringContaining('Localites get success'));
    await settle();
    // Both ways store the same text: the inner array, without its `data` wrapper.
    expect(storage.getItem('localitesKey')).toBe('[{"nom":"Plateau"}]');
  });
});
