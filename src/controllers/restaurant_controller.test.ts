/*
 * Runs `RestaurantController` against an in-memory store, a scripted location service and a
 * recording HTTP client, so neither a device nor a network takes part. `beforeEach` rebuilds all
 * of them and installs the platform; a test then sets the fakes' answers, calls the controller and
 * checks its result, its state and what the fakes recorded. The installed store outlives a
 * controller within one test, so a second controller can play a later start of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import {
  installPlatform,
  type LocationPermission,
  type LocationService,
  type Position,
  type ServiceStatus,
} from '../platform';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { ProduitRepository } from '../repositories/produit_repository';
import { RestaurantRepository } from '../repositories/restaurant_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { type LocationFailure, RestaurantController } from './restaurant_controller';

/** A location service whose results each test sets; it records what it was asked. */
class FakeLocation implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** Results of successive permission requests. */
  requestAnswers: LocationPermission[] = [];
  /**
   * An `Error` here makes `getCurrentPosition` reject; anything else is what it resolves to.
   */
  position: Position | Error = { latitude: 14.6928, longitude: -17.4467 };
  permissionRequests = 0;
  positionRequests = 0;
  private readonly listeners = new Set<(status: ServiceStatus) => void>();

  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.permissionRequests++;
    // Answers are used up from the front; once none is left, a further request gives 'denied'.
    return this.requestAnswers.shift() ?? 'denied';
  }
  async getCurrentPosition() {
    // Counted before the throw below, so a request that fails is counted too.
    this.positionRequests++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
  onServiceStatusChanged(listener: (status: ServiceStatus) => void) {
    this.listeners.add(listener);
    // The function returned removes this one listener, which is how a test can tell that the
    // controller lets go of the service.
    return () => {
      this.listeners.delete(listener);
    };
  }
  emit(status: ServiceStatus) {
    for (const listener of this.listeners) listener(status);
  }
}

/**
 * Silences the console and collects the first argument of each call. Call it before the action
 * under test: the returned arrays fill as the code runs, so they can be taken out at the start and
 * read at the end.
 */
function captureConsole() {
  const lines: string[] = [];
  const errors: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
  return { lines, errors };
}

const shop = (id: number, libelle: string) => ({ id, libelle, latitude: 14.7, longitude: -17 });

let storage: MemoryStorage;
let location: FakeLocation;
let client: RecordingHttpClient;
let controller: RestaurantController;

// A new store and client for each test keep stored lists, queued answers and recorded requests
// from leaking into the next one. The expected URLs further down all begin with the root set here.
beforeEach(() => {
  storage = new MemoryStorage();
  location = new FakeLocation();
  installPlatform({ preferences: new LocalPreferenceStore(storage), location });
  config.apiRoot = 'https://api.test/api';
  client = new RecordingHttpClient();
  controller = new RestaurantController(new RestaurantRepository(client));
});

describe('getCurrentLocation', () => {
  type Case = {
    name: string;
    enabled?: boolean;
    permission: LocationPermission;
    requestAnswers?: LocationPermission[];
    answer: boolean;
    permissionRequests: number;
    positionAsked: boolean;
    /** What the screens are told when they must say why there is no position. */
    failure: LocationFailure | null;
    error?: string;
  };
  // Each row gives the service's state and what must follow from it. With the service off but the
  // permission granted, the position is still asked for and kept, yet the call answers false with
  // the failure 'disabled'. A permission denied for good is not requested again, hence 0 requests
  // there.
  const cases: Case[] = [
    {
      name: 'granted',
      permission: 'granted',
      answer: true,
      permissionRequests: 0,
      positionAsked: true,
      failure: null,
    },
    {
      name: 'denied, then granted on request',
      permission: 'denied',
      requestAnswers: ['granted'],
      answer: true,
      permissionRequests: 1,
      positionAsked: true,
      failure: null,
    },
    {
      name: 'denied twice',
      permission: 'denied',
      requestAnswers: ['denied'],
      answer: false,
      permissionRequests: 1,
      positionAsked: false,
      failure: 'denied',
      error: 'Location permissions are denied',
    },
    {
      name: 'denied for good',
      permission: 'deniedForever',
      answer: false,
      permissionRequests: 0,
      positionAsked: false,
      failure: 'denied',
      error: 'Location permissions are permanently denied, we cannot request permissions.',
    },
    {
      name: 'denied, then denied for good on request',
      permission: 'denied',
      requestAnswers: ['deniedForever'],
      answer: false,
      permissionRequests: 1,
      positionAsked: false,
      failure: 'denied',
      error: 'Location permissions are permanently denied, we cannot request permissions.',
    },
    {
      name: 'service off',
      enabled: false,
      permission: 'granted',
      answer: false,
      permissionRequests: 0,
      positionAsked: true,
      failure: 'disabled',
      error: 'Location services are disabled.',
    },
  ];

  it.each(cases)('$name', async (c) => {
    const { errors } = captureConsole();
    location.enabled = c.enabled ?? true;
    location.permission = c.permission;
    // Copied because `requestPermission` shifts answers off the array, which would otherwise empty
    // the shared row.
    location.requestAnswers = [...(c.requestAnswers ?? [])];

    await expect(controller.getCurrentLocation()).resolves.toBe(c.answer);

    expect(location.permissionRequests).toBe(c.permissionRequests);
    expect(location.positionRequests).toBe(c.positionAsked ? 1 : 0);
    // The position is null when none was asked for, since each test starts with a new controller.
    expect(controller.currentPosition).toEqual(c.positionAsked ? location.position : null);
    expect(controller.locationFailure).toBe(c.failure);
    // A row without an error text demands that nothing at all was logged as an error.
    if (c.error) expect(errors).toContain(c.error);
    else expect(errors).toEqual([]);
  });

  it('stores, prints and announces the position it obtains, the latest one winning', async () => {
    const { lines } = captureConsole();
    const seen: (Position | null)[] = [];
    // Takes the position at the moment of each notification, so the two entries expected below
    // also prove that a successful call notifies exactly once, after the position is set.
    controller.addListener(() => seen.push(controller.currentPosition));

    await controller.getCurrentLocation();
    location.position = { latitude: 14.75, longitude: -17.5 };
    await controller.getCurrentLocation();

    expect(lines).toEqual(['Current Location: 14.6928 / -17.4467 ', 'Current Location: 14.75 / -17.5 ']);
    expect(seen).toEqual([
      { latitude: 14.6928, longitude: -17.4467 },
      { latitude: 14.75, longitude: -17.5 },
    ]);
  });

  it('returns false and keeps the previous position when the service fails to deliver one', async () => {
    const { errors } = captureConsole();
    await controller.getCurrentLocation();
    // The first call has stored a position; from here on the service rejects, and the failure must
    // neither erase that position nor be reported as 'denied' or 'disabled'.
    location.position = new Error('timeout expired');

    await expect(controller.getCurrentLocation()).resolves.toBe(false);

    expect(controller.currentPosition).toEqual({ latitude: 14.6928, longitude: -17.4467 });
    expect(controller.locationFailure).toBe('failed');
    expect(errors.join('\n')).toContain('timeout expired');
  });

  it('returns false when the service itself throws', async () => {
    captureConsole();
    // Replaces the method on this instance only; `beforeEach` makes a new one for the next test.
    // The rejection must come out as false, not as a rejected promise.
    location.checkPermission = () => Promise.reject(new Error('no service'));
    await expect(controller.getCurrentLocation()).resolves.toBe(false);
  });
});

describe('watchServiceStatus', () => {
  it('asks for the position again when the service is switched on, until unsubscribed', async () => {
    const { lines } = captureConsole();
    const unsubscribe = controller.watchServiceStatus();

    location.emit('disabled');
    // Polled, so the test doesn't depend on the status being handled within `emit` itself.
    await vi.waitFor(() => expect(lines).toContain('disabled'));
    // Switching the service off is traced but asks for no position.
    expect(location.positionRequests).toBe(0);

    location.emit('enabled');
    await vi.waitFor(() => expect(location.positionRequests).toBe(1));
    // Only the first three lines belong to the 'disabled' event; the 'enabled' one adds its own
    // after them.
    expect(lines.slice(0, 3)).toEqual([
      '--- service status start ---',
      'disabled',
      '--- service status end ---',
    ]);

    unsubscribe();
    location.emit('enabled');
    await Promise.resolve();
    // Still 1: the second 'enabled' no longer reaches the controller.
    expect(location.positionRequests).toBe(1);
  });
});

// Both loads must behave alike, so the same tests run for each. `as const` keeps `load` and `list`
// as literal names, which lets `controller[load]()` and `controller[list]` type-check.
describe.each([
  {
    load: 'getRestaurants',
    list: 'restaurants',
    url: 'https://api.test/api/restaurants',
    success: 'Restaurants get success',
    error: 'Restaurants get error',
  },
  {
    load: 'getRestaurantsPopulaires',
    list: 'restaurantsPopulaires',
    url: 'https://api.test/api/restaurants-populaires',
    success: 'Restaurants Populaires get success',
    error: 'Restaurants Populaires get error',
  },
] as const)('$load', ({ load, list, url, success, error }) => {
  it('sends a plain GET, fills its list and clears the loading flag', async () => {
    const { lines } = captureConsole();
    const flags: boolean[] = [];
    // Records the flag at each notification. Only the first and the last value are checked, true
    // then false, so the number of notifications in between is free.
    controller.addListener(() => flags.push(controller.isLoading));
    client.respond({ data: [shop(1, 'Chez Fatou'), shop(2, 'Boutique Ndiaye')] });

    await expect(controller[load]()).resolves.toBe(true);

    expect(client.requests).toHaveLength(1);
    expect(client.last).toMatchObject({ method: 'GET', url, body: undefined });
    expect(client.last.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json; charset=utf-8',
    });
    expect(client.last.options.followRedirects).toBe(false);
    expect(controller[list].map((r) => r.libelle)).toEqual(['Chez Fatou', 'Boutique Ndiaye']);
    expect(flags[0]).toBe(true);
    expect(flags.at(-1)).toBe(false);
    expect(lines.some((l) => l.startsWith(success))).toBe(true);
  });

  // Each row queues one bad answer, from a failed request to a well-formed body holding a record
  // with a text as its id. All of them must end the same way: false, the flag down, the earlier
  // list intact.
  it.each([
    ['a server error', (c: RecordingHttpClient) => c.fail(500, { message: 'Erreur interne' })],
    ['no network', (c: RecordingHttpClient) => c.fail(null)],
    ['a body that is not an object', (c: RecordingHttpClient) => c.respond('<html>')],
    ['a data member that is not a list', (c: RecordingHttpClient) => c.respond({ data: { id: 1 } })],
    ['a record its rules refuse', (c: RecordingHttpClient) => c.respond({ data: [{ id: 'un' }] })],
  ])('returns false and keeps the earlier list on %s', async (_, answer) => {
    const { errors } = captureConsole();
    client.respond({ data: [shop(1, 'Chez Fatou')] });
    await controller[load]();
    // Queued only after the first load has used its good answer, so that shop 1 is already shown
    // when the second load fails.
    answer(client);

    await expect(controller[load]()).resolves.toBe(false);

    expect(controller[list].map((r) => r.id)).toEqual([1]);
    expect(controller.isLoading).toBe(false);
    expect(errors.some((l) => l.startsWith(error))).toBe(true);
  });
});

describe('getRestaurantsAproximite', () => {
  it("sends the saved location's coordinates, not the device's position", async () => {
    captureConsole();
    storage.setItem('locdataKey', '{"id":null,"libelle":"Plateau","latitude":14.6681,"longitude":-17.4386}');
    // Gives the controller a device position, latitude 14.6928, that differs from the saved
    // 14.6681; the URL expected below then shows which of the two was sent.
    await controller.getCurrentLocation();
    client.respond({ data: [shop(3, 'Épicerie du Plateau')] });

    await expect(controller.getRestaurantsAproximite()).resolves.toBe(true);

    expect(client.last.method).toBe('GET');
    expect(client.last.url).toBe(
      'https://api.test/api/restaurants-a-proximite?latitude=14.6681&longitude=-17.4386',
    );
    expect(client.last.headers.Authorization).toBeUndefined();
    expect(controller.restaurantsAproximite.map((r) => r.libelle)).toEqual(['Épicerie du Plateau']);
    expect(controller.isLoading).toBe(false);
  });

  // The rows fail at successive stages: nothing stored, text that doesn't parse, coordinates given
  // as text instead of numbers, and a readable location whose coordinates are null.
  it.each([
    ['no saved location', null],
    ['a saved text that is not JSON', '{latitude: 14'],
    ['a saved location that its rules refuse', '{"latitude":"14.6","longitude":"-17.4"}'],
    ['a saved location without coordinates', '{"id":1,"libelle":"Plateau","latitude":null,"longitude":null}'],
  ])('sends nothing and returns false with %s', async (_, saved) => {
    captureConsole();
    if (saved !== null) storage.setItem('locdataKey', saved);

    await expect(controller.getRestaurantsAproximite()).resolves.toBe(false);

    // The load must stop before the HTTP client; a request without usable coordinates is never
    // sent.
    expect(client.requests).toEqual([]);
    expect(controller.restaurantsAproximite).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('returns false and keeps the nearby list when the server fails', async () => {
    captureConsole();
    storage.setItem('locdataKey', '{"latitude":14.6681,"longitude":-17.4386}');
    // Answers are queued in order: the first load gets shop 3, the second the 503.
    client.respond({ data: [shop(3, 'Épicerie du Plateau')] }).fail(503);
    await controller.getRestaurantsAproximite();

    await expect(controller.getRestaurantsAproximite()).resolves.toBe(false);

    expect(controller.restaurantsAproximite.map((r) => r.id)).toEqual([3]);
  });
});

describe('the stored shops and shop products', () => {
  const categorie = { id: 4, libelle: 'Plats', description: null, image: null };
  const produit = (id: number, name: string) => ({ id, name, price: 1500, categorie });

  it('shows the shops stored by an earlier start, and keeps them when the server fails', async () => {
    captureConsole();
    client.respond({ data: [shop(1, 'Chez Fatou')] });
    await controller.getRestaurants();
    // Lets pending promise work, such as the write to the store, finish before the storage is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.getItem('restaurantsKey')).toBe(JSON.stringify([shop(1, 'Chez Fatou')]));

    // A new controller on the same installed store, with a client that fails: the shop it shows
    // can only come from the store.
    const later = new RestaurantController(new RestaurantRepository(new RecordingHttpClient().fail(null)));
    await expect(later.getRestaurants()).resolves.toBe(false);
    expect(later.restaurants.map((r) => r.libelle)).toEqual(['Chez Fatou']);
    // 'stale' marks a list that is shown although its refresh failed; compare 'failed' in the next
    // test, where there was nothing to show.
    expect(later.list.state).toBe('stale');
  });

  it("loads a shop's products and stores them for that shop only", async () => {
    captureConsole();
    const repository = new RestaurantRepository(client);
    const shops = new RestaurantController(repository, new ProduitRepository(client));
    client.respond({ data: [produit(7, 'Thiéboudienne')] }).respond({ data: [produit(8, 'Bissap')] });
    await shops.getProduits(9);
    await shops.getProduits(10);
    expect(client.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/restaurants/9/produits',
      'https://api.test/api/restaurants/10/produits',
    ]);
    // The products of shop 10 replace those of shop 9; the two lists are not merged.
    expect(shops.produits.map((p) => p.name)).toEqual(['Bissap']);
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Two failures are queued, one for each `getProduits` call below.
    const offline = new RestaurantController(
      repository,
      new ProduitRepository(new RecordingHttpClient().fail(null).fail(null)),
    );
    await offline.getProduits(9);
    // Shop 9's own products come back although shop 10's were loaded last; under a shared key this
    // would give 'Bissap'.
    expect(offline.produits.map((p) => p.name)).toEqual(['Thiéboudienne']);
    await offline.getProduits(11);
    // Nothing was ever stored for shop 11, so its list is empty and doesn't keep the products of
    // shop 9 shown just before.
    expect(offline.produits).toEqual([]);
    expect(offline.produitsList?.state).toBe('failed');
  });
});
