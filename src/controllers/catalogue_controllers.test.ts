// The catalogue lists over the main JSON client share one load pattern: one table drives them all.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { type HttpResponse, installPlatform } from '../platform';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { Api } from '../repositories/api';
import { CategorieRepository } from '../repositories/categorie_repository';
import { CuisineRepository } from '../repositories/cuisine_repository';
import { LocaliteRepository } from '../repositories/localite_repository';
import { MarqueRepository } from '../repositories/marque_repository';
import { PubliciteRepository } from '../repositories/publicite_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { CategorieController } from './categorie_controller';
import type { Controller } from './controller';
import { CuisineController } from './cuisine_controller';
import { LocaliteController } from './localite_controller';
import { MarqueController } from './marque_controller';
import { PubliciteController } from './publicite_controller';
import { SettingController } from './setting_controller';

const root = 'https://api.marelia.test/api';

/**
 * All three are renewed before each test. Tests write raw text into `storage` to stand for an
 * earlier run, and read back from it exactly what a controller cached.
 */
let storage: MemoryStorage;
let logs: string[];
let errors: string[];

beforeEach(() => {
  config.apiRoot = root;
  storage = new MemoryStorage();
  installPlatform({ preferences: new LocalPreferenceStore(storage) });
  logs = [];
  errors = [];
  // The traces are collected instead of printed, so that tests can check their wording. `void`
  // drops the number `push` returns, as the mock must return nothing.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
});

/**
 * A load returns before its cache write is done, since `cacheData` does not wait for it. A zero
 * timer runs after the pending promise callbacks, so the in-memory write can be checked
 * afterwards.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

interface Row {
  make: (client: RecordingHttpClient) => Controller & { isLoading?: boolean };
  /**
   * The parameter is `never` so that functions taking different controller classes fit this one
   * type. The price is that callers must cast with `as never`, and the compiler no longer checks
   * that a row gets its own controller.
   */
  load: (c: never) => Promise<boolean>;
  list: (c: never) => { toJson(): unknown }[];
  /**
   * Left out for the controllers without a tested cached read; their rows are then skipped by the
   * "cached read" suite below.
   */
  readLocal?: (c: never) => Promise<unknown[]>;
  path: string;
  key: string;
  /**
   * The start shared by both traces: "Categories get" is expected as "Categories get success" and
   * as "Categories get error".
   */
  trace: string;
  records: Record<string, unknown>[];
}

/**
 * The second record has a null description and image, so each comparison also proves that nulls
 * survive the trip through the model and back.
 */
const sameFour = (libelle: string) => [
  { id: 1, libelle, description: 'Tout pour la maison', image: 'https://img.test/1.png' },
  { id: 2, libelle: `${libelle} bis`, description: null, image: null },
];

const rows: [string, Row][] = [
  [
    'CategorieController',
    {
      make: (client) => new CategorieController(new CategorieRepository(client)),
      load: (c: CategorieController) => c.getCategories(),
      list: (c: CategorieController) => c.categories,
      readLocal: (c: CategorieController) => c.getLocalCategories(),
      path: '/categories',
      key: 'categorieKey',
      trace: 'Categories get',
      records: sameFour('Épicerie'),
    },
  ],
  [
    'MarqueController',
    {
      make: (client) => new MarqueController(new MarqueRepository(client)),
      load: (c: MarqueController) => c.getMarques(),
      list: (c: MarqueController) => c.marques,
      readLocal: (c: MarqueController) => c.getLocalMarques(),
      path: '/marques',
      key: 'marqueKey',
      trace: 'Marques get',
      records: sameFour('Nestlé'),
    },
  ],
  [
    'CuisineController',
    {
      make: (client) => new CuisineController(new CuisineRepository(client)),
      load: (c: CuisineController) => c.getCuisines(),
      list: (c: CuisineController) => c.cuisines,
      path: '/cuisines',
      key: 'cuisineKey',
      trace: 'Cuisines get',
      records: sameFour('Sénégalaise'),
    },
  ],
  [
    'PubliciteController',
    {
      make: (client) => new PubliciteController(new PubliciteRepository(client)),
      load: (c: PubliciteController) => c.getPublicites(),
      list: (c: PubliciteController) => c.publicites,
      path: '/publicites',
      key: 'publiciteKey',
      trace: 'Publicites get',
      records: [
        { id: 1, titre: 'Promo Tabaski', model: 'produit' },
        { id: 2, titre: null, model: null },
      ],
    },
  ],
  [
    'LocaliteController',
    {
      make: (client) => new LocaliteController(new LocaliteRepository(client)),
      load: (c: LocaliteController) => c.getLocalites(),
      list: (c: LocaliteController) => c.localites,
      readLocal: (c: LocaliteController) => c.getLocalLocalites(),
      path: '/tarifications',
      key: 'localitesKey',
      trace: 'Localites get',
      records: [
        { id: 1, libelle: 'Plateau', tarif: 1000 },
        { id: 2, libelle: 'Guédiawaye', tarif: 2500 },
      ],
    },
  ],
];

describe.each(rows)('%s', (_, row) => {
  let client: RecordingHttpClient;
  let controller: ReturnType<Row['make']>;
  const load = () => row.load(controller as never);
  const list = () => row.list(controller as never);
  // Stringifying and parsing leaves plain objects without undefined members, which can be compared
  // with the raw records of the row.
  const asJson = (records: { toJson(): unknown }[]) => JSON.parse(JSON.stringify(records));

  beforeEach(() => {
    client = new RecordingHttpClient();
    controller = row.make(client);
  });

  it('loads its list with one plain GET and caches the data as received', async () => {
    // The `meta` member is there to be ignored: the cache checked at the end must hold the `data`
    // array alone, without its envelope.
    client.respond({ data: row.records, meta: { total: 2 } });
    expect(await load()).toBe(true);
    // Comparing the whole array also proves that there was exactly one request, and that its
    // headers are the common ones with no token added.
    expect(client.requests).toEqual([
      { method: 'GET', url: root + row.path, headers: Api.headers, options: Api.options, body: undefined },
    ]);
    expect(asJson(list())).toEqual(row.records);
    // `isLoading` is optional on a controller; one without the flag counts as not loading.
    expect(controller.isLoading ?? false).toBe(false);
    // A count and a size, never the answer itself.
    const kb = (JSON.stringify(row.records).length / 1024).toFixed(1);
    expect(logs).toContain(`${row.trace} success: 2 items, ${kb} KB`);
    expect(logs.join('\n')).not.toContain('"id":');
    await settle();
    expect(storage.getItem(row.key)).toBe(JSON.stringify(row.records));
  });

  it('shows the stored list until the answer replaces it', async () => {
    // Only the second record is stored, so the one-item cached list cannot be confused with the
    // two-item answer that follows.
    storage.setItem(row.key, JSON.stringify(row.records.slice(1)));
    // Set inside the mocked `get`. The request stays pending until the test calls it, which leaves
    // time to look at the list shown meanwhile.
    let answer!: (response: HttpResponse) => void;
    vi.spyOn(client, 'get').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const loaded = load();
    // Lets the read of the stored entry finish while the request is still unanswered.
    await settle();
    expect(asJson(list())).toEqual(row.records.slice(1));
    // The outer `data` is the response body, the inner one the member of the envelope that holds
    // the records.
    answer({ status: 200, headers: {}, data: { data: row.records } });
    expect(await loaded).toBe(true);
    expect(asJson(list())).toEqual(row.records);
  });

  // Two answers whose content is refused and two requests that fail: an unusable answer must
  // change as little as no answer at all.
  it.each([
    ['a null data', (c: RecordingHttpClient) => c.respond({ data: null })],
    ['a refused record', (c: RecordingHttpClient) => c.respond({ data: [{ id: 'un' }] })],
    ['a 401', (c: RecordingHttpClient) => c.fail(401, { message: 'Unauthenticated.' })],
    ['no network', (c: RecordingHttpClient) => c.fail(null)],
  ])('on %s returns false and keeps its list and its cache', async (_, answer) => {
    // A good load first, so that there is a list and a cache entry to lose.
    client.respond({ data: row.records });
    await load();
    await settle();
    const before = list();
    answer(client);
    expect(await load()).toBe(false);
    // Checks the identity of the array, not its content: a failed load must not even replace the
    // list with an equal copy.
    expect(list()).toBe(before);
    expect(controller.isLoading ?? false).toBe(false);
    expect(storage.getItem(row.key)).toBe(JSON.stringify(row.records));
    // The trace must be the first error logged. `printFailure` may log a stack after it, which is
    // not checked.
    expect(errors[0]).toContain(`${row.trace} error`);
  });
});

describe.each(rows.filter(([, row]) => row.readLocal))('%s cached read', (_, row) => {
  const asJson = (records: { toJson(): unknown }[]) => JSON.parse(JSON.stringify(records));

  it('reads back what an earlier run cached, and nothing from an empty store', async () => {
    let controller = row.make(new RecordingHttpClient().respond({ data: row.records }));
    const readLocal = () => row.readLocal!(controller as never);
    const list = () => row.list(controller as never);
    // With nothing stored the read gives an empty list, not null.
    expect(await readLocal()).toEqual([]);
    await row.load(controller as never);
    await settle();

    // A new controller over the same storage stands for the next run. Its client can only fail, so
    // whatever it shows comes from the cache.
    controller = row.make(new RecordingHttpClient().fail(null));
    const cached = await readLocal();
    expect(asJson(list())).toEqual(row.records);
    // The caller gets the controller's own array, not a copy; changing it would change the list on
    // screen.
    expect(cached).toBe(list());
    expect(await row.load(controller as never)).toBe(false);
    expect(asJson(list())).toEqual(row.records);
  });
});

describe('LocaliteController.getLocalLocalite', () => {
  // The chosen zone sits under `localiteKey`, apart from the list under `localitesKey`. Text that
  // is not JSON and JSON that is not a zone both read as null, like a missing entry.
  it.each([
    ['missing', null, null],
    ['a zone', '{"id":3,"libelle":"Almadies","tarif":1500}', { id: 3, libelle: 'Almadies', tarif: 1500 }],
    ['not JSON', '{"id":3', null],
    ['a list', '[]', null],
  ])('with the entry %s', async (_, text, zone) => {
    if (text !== null) storage.setItem('localiteKey', text);
    const controller = new LocaliteController(new LocaliteRepository(new RecordingHttpClient()));
    const read = await controller.getLocalLocalite();
    expect(read === null ? null : read.toJson()).toEqual(zone);
    // The raw text is traced before its fate is known, so a missing entry ends the line with
    // "null" and a damaged one appears as stored.
    expect(logs).toContain(`--- Localite ----- ${text}`);
    expect(controller.localites).toEqual([]);
  });
});

describe('SettingController.getLocalSetting', () => {
  const defaults = {
    id: null,
    isMarketplaceInFront: true,
    factureVisibleInMenu: false,
    isMarketplaceVisibleByTailors: false,
    isMarketplaceVisibleByPublic: false,
  };

  it('holds the defaults before anything is read', () => {
    expect(new SettingController().setting.toJson()).toEqual(defaults);
  });

  // Members absent from the entry take their default. The stored `false` for
  // `isMarketplaceInFront` replaces a default of `true`, which shows that false is not mistaken
  // for missing.
  it.each([
    ['missing', null, defaults],
    ['an empty object', '{}', defaults],
    [
      'stored settings',
      '{"id":1,"isMarketplaceInFront":false,"factureVisibleInMenu":true}',
      { ...defaults, id: 1, isMarketplaceInFront: false, factureVisibleInMenu: true },
    ],
  ])('with the entry %s', async (_, text, expected) => {
    if (text !== null) storage.setItem('settingKey', text);
    const controller = new SettingController();
    const notified = vi.fn();
    controller.addListener(notified);
    const setting = await controller.getLocalSetting();
    expect(setting.toJson()).toEqual(expected);
    expect(controller.setting).toBe(setting);
    // Listeners are told even when the entry is missing and the values equal the defaults.
    expect(notified).toHaveBeenCalled();
  });

  // One member of the wrong type refuses the whole entry, as text that is not JSON does; no part
  // of it is applied.
  it.each([
    ['not JSON', 'vrai'],
    ['a wrong type', '{"isMarketplaceInFront":"oui"}'],
  ])('keeps its settings when the entry is %s', async (_, text) => {
    storage.setItem('settingKey', text);
    const controller = new SettingController();
    const before = controller.setting;
    expect(await controller.getLocalSetting()).toBe(before);
    expect(errors[0]).toContain('Setting cache read error');
  });
});
