/*
 * Drives `NotifController` over in-memory stores and recording HTTP clients, so no request leaves
 * the test. Notifications and orders have separate clients, which lets a test count the requests
 * of each kind. A test logs a user in or plants raw texts in the plain storage, queues the
 * answers, and only then calls the controller. The checks bear on the list and its flags, the
 * texts left in storage, and the navigations recorded by the screen context.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Notif } from '../models/notif';
import { installPlatform, platform } from '../platform';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { LocalProtectedStore, memoryKeyProvider } from '../platform/preferences/local_protected_store';
import { CommandeRepository } from '../repositories/commande_repository';
import { NotifRepository } from '../repositories/notif_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { CommandeController } from './commande_controller';
import { writeAuthUser } from './local_cache';
import { maxReadNotifs, NotifController } from './notif_controller';
import { RecordingScreenContext } from './testing/recording_screen_context';
import { UserController } from './user_controller';

const awa = '{"id":7,"name":"Awa Diop","email":"awa@example.sn","telephone":"771234567","token":"tok-awa"}';
/**
 * `objectId` 12 matches the order that `order(12)` builds further down, whose reference is
 * `CMD-12`.
 */
const livree = {
  id: 1,
  title: 'Commande livrée',
  body: 'Votre commande CMD-12 est arrivée',
  image: null,
  screen: 'commande',
  objectId: 12,
  readed: false,
  createdAt: '2024-05-02 10:00:00',
};
/**
 * Has no `objectId` and puts `id` last, so it shows both the null given to an absent member and a
 * cached text that keeps the received order.
 */
const promo = { title: 'Promo Tabaski', body: '-20 % sur les moutons', screen: 'client', id: 2 };

let plain: MemoryStorage;
let client: RecordingHttpClient;
let ordersClient: RecordingHttpClient;
let controller: NotifController;
let errors: string[];

/**
 * A function and not a single object, because a test imitates a restart by building a second
 * controller over the same stores.
 */
const newController = () =>
  new NotifController(
    new NotifRepository(client),
    undefined,
    () => new CommandeController(undefined, new CommandeRepository(ordersClient)),
  );

beforeEach(() => {
  // Kept in a variable so that tests can plant and inspect raw texts; the protected storage is
  // reached only through `writeAuthUser` and the controllers.
  plain = new MemoryStorage();
  installPlatform({
    preferences: new LocalPreferenceStore(plain),
    protectedPreferences: new LocalProtectedStore(new MemoryStorage(), memoryKeyProvider()),
  });
  config.apiRoot = 'https://api.test/api';
  client = new RecordingHttpClient();
  ordersClient = new RecordingHttpClient();
  controller = newController();
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
});

describe('getNotifs', () => {
  it("sends the stored user's token, keeps the list in the server's order and caches its data", async () => {
    await writeAuthUser(awa);
    client.respond({ data: [livree, promo] });
    const flags: boolean[] = [];
    // Records the loading flag at each notification. The expected `[true, false]` therefore also
    // fixes their number at two: a separate notification for the list would add a third entry.
    controller.addListener(() => flags.push(controller.isLoading));

    await expect(controller.getNotifs()).resolves.toBe(true);

    expect(client.requests).toHaveLength(1);
    expect(client.last).toMatchObject({
      method: 'GET',
      url: 'https://api.test/api/user/notifs',
      body: undefined,
    });
    expect(client.last.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json; charset=utf-8',
      Authorization: 'Bearer tok-awa',
    });
    expect(controller.notifs.map((n) => [n.id, n.screen, n.objectId])).toEqual([
      [1, 'commande', 12],
      [2, 'client', null],
    ]);
    expect(controller.empty).toBe(false);
    expect(flags).toEqual([true, false]);
    // The server's objects as received, not the records' shorter form.
    expect(plain.getItem('notifKey')).toBe(JSON.stringify([livree, promo]));
  });

  it('sets the empty flag for an empty list and clears it at the next non-empty one', async () => {
    await writeAuthUser(awa);
    // Answers are used in the order queued, one for each `getNotifs` call below.
    client.respond({ data: [] }).respond({ data: [promo] });

    await controller.getNotifs();
    expect([controller.notifs, controller.empty]).toEqual([[], true]);
    expect(plain.getItem('notifKey')).toBe('[]');

    await controller.getNotifs();
    expect([controller.notifs.length, controller.empty]).toEqual([1, false]);
  });

  it.each([
    ['a visitor', null],
    ['a stored user without a token', '{"id":7,"name":"Awa Diop","token":null}'],
  ])('returns false for %s without sending anything', async (_, stored) => {
    if (stored) await writeAuthUser(stored);

    await expect(controller.getNotifs()).resolves.toBe(false);

    expect(client.requests).toEqual([]);
    // `empty` stays false although the list has no items: it reports an empty answer from the
    // server, not the lack of one.
    expect([controller.notifs, controller.empty, controller.isLoading]).toEqual([[], false, false]);
  });

  // Each function queues the second answer, after a good load has left something to lose. In the
  // last case `objectId` is the text '12' instead of a number, and that one record is enough to
  // refuse the whole answer.
  it.each([
    ['no network', (c: RecordingHttpClient) => c.fail(null)],
    ['a body that is not JSON', (c: RecordingHttpClient) => c.fail(200, '<html>oops</html>')],
    ['a data member that is not a list', (c: RecordingHttpClient) => c.respond({ data: 'aucune' })],
    [
      'a record its rules refuse',
      (c: RecordingHttpClient) => c.respond({ data: [{ ...livree, objectId: '12' }] }),
    ],
  ])('keeps the list, the empty flag and the cache on %s', async (_, answer) => {
    await writeAuthUser(awa);
    client.respond({ data: [livree] });
    await controller.getNotifs();
    answer(client);

    await expect(controller.getNotifs()).resolves.toBe(false);

    expect(controller.notifs.map((n) => n.id)).toEqual([1]);
    expect([controller.empty, controller.isLoading]).toEqual([false, false]);
    expect(plain.getItem('notifKey')).toBe(JSON.stringify([livree]));
    expect(errors.every((line) => line.startsWith('Erreur requete'))).toBe(true);
  });

  it('on a refused token ends the session and shows none of its notifications', async () => {
    await writeAuthUser(awa);
    client.respond({ data: [livree] });
    await controller.getNotifs();
    // Unlike the failures above, a 401 must not keep the previous list, since it belongs to a
    // session that has ended.
    client.fail(401, { message: 'Non authentifié' });

    await expect(controller.getNotifs()).resolves.toBe(false);

    expect(controller.notifs).toEqual([]);
    expect(plain.getItem('notifKey')).toBeNull();
    // A new `UserController` is asked, so the null shows that the stored user is gone and not
    // merely a copy in memory.
    expect(await new UserController().getAuthUser()).toBeNull();
  });

  it('never prints the token', async () => {
    const lines: string[] = [];
    // Replaces the silent mock of `beforeEach`, so ordinary traces are searched for the token as
    // well as errors.
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await writeAuthUser(awa);
    // The error body repeats the token, so a trace that printed the failed answer in full would
    // make the test fail.
    client.respond({ data: [livree] }).fail(500, { message: 'Erreur', token: 'tok-awa' });

    await controller.getNotifs();
    await controller.getNotifs();

    expect([...lines, ...errors].join('\n')).not.toContain('tok-awa');
  });
});

describe('getLocalNotifs', () => {
  it('shows the list kept by the last load, and the notifications already tapped as read', async () => {
    plain.setItem('notifKey', JSON.stringify([livree, promo]));
    // The ids of tapped notifications, stored apart from the list; 2 is the id of `promo`.
    plain.setItem('notifsReadKey', '[2]');

    await controller.getLocalNotifs();

    expect(controller.notifs.map((n) => [n.id, controller.isRead(n)])).toEqual([
      [1, false],
      [2, true],
    ]);
    // No user is stored and no answer is queued: showing the kept list must not need a request.
    expect([controller.empty, client.requests]).toEqual([false, []]);
  });

  it('keeps a server answer that lands while the kept list is read', async () => {
    await writeAuthUser(awa);
    plain.setItem('notifKey', JSON.stringify([livree]));
    client.respond({ data: [promo] });
    // Taken before the spy is installed, otherwise the mock would call itself; `bind` keeps the
    // store as `this`.
    const read = platform.preferences.getString.bind(platform.preferences);
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so `release` is already the real resolver when the
      // test calls it.
      release = resolve;
    });
    // The kept list is read before the answer lands, and handed over after.
    vi.spyOn(platform.preferences, 'getString').mockImplementation(async (key) => {
      const text = await read(key);
      // Only the list's key is held back; other reads go through, so `getNotifs` can finish in the
      // meantime.
      if (key === 'notifKey') await held;
      return text;
    });

    // Not awaited yet: this read already has `livree` in hand when the server's `promo` lands.
    // Once released, it must not put id 1 back over id 2.
    const local = controller.getLocalNotifs();
    await controller.getNotifs();
    release();
    await local;

    expect(controller.notifs.map((n) => n.id)).toEqual([2]);
  });

  // The first text is cut short and does not parse; the second parses but is an object where a
  // list of ids is expected, so its id 1 must not count as read.
  it('reads an unreadable store as nothing kept', async () => {
    plain.setItem('notifKey', '{"data":');
    plain.setItem('notifsReadKey', '{"ids":[1]}');

    await expect(controller.getLocalNotifs()).resolves.toEqual([]);

    expect(controller.isRead(new Notif({ id: 1 }))).toBe(false);
  });
});

describe('read state', () => {
  const stored = () => JSON.parse(plain.getItem('notifsReadKey') ?? 'null');

  it('keeps a tapped notification read across a restart; the server can say so too', async () => {
    const tapped = new Notif({ id: 1, readed: false });
    await controller.markRead(tapped);

    expect(controller.isRead(tapped)).toBe(true);
    expect(stored()).toEqual([1]);
    const restarted = newController();
    // The new controller learns the tapped id from the store. Notification 2 has no stored id and
    // is read only because of its own `readed` member.
    await restarted.loadReadIds();
    expect([restarted.isRead(tapped), restarted.isRead(new Notif({ id: 2, readed: true }))]).toEqual([
      true,
      true,
    ]);
    expect(restarted.isRead(new Notif({ id: 3 }))).toBe(false);
  });

  it('stores nothing for a notification without id or one the server has marked read', async () => {
    await controller.markRead(new Notif({ id: null }));
    await controller.markRead(new Notif({ id: 4, readed: true }));
    // Null rather than '[]': the key is not even created.
    expect(plain.getItem('notifsReadKey')).toBeNull();
  });

  it('keeps the last ids only, and those another list stored meanwhile', async () => {
    // Exactly as many ids as may be kept, from 1000 up, so each further one must push out the
    // oldest.
    const old = Array.from({ length: maxReadNotifs }, (_, i) => i + 1000);
    plain.setItem('notifsReadKey', JSON.stringify(old));
    await controller.loadReadIds();
    // Another main pages' list stores a tap after this one has read the store.
    plain.setItem('notifsReadKey', JSON.stringify([...old.slice(1), 7]));

    // Both taps start together, and neither write may lose the other's id. The store holds 1001
    // onwards and 7; adding 8 drops 1001 and adding 9 drops 1002, so the old ids left begin at
    // 1003, which is `old.slice(3)`.
    await Promise.all([controller.markRead(new Notif({ id: 8 })), controller.markRead(new Notif({ id: 9 }))]);

    expect(stored()).toEqual([...old.slice(3), 7, 8, 9]);
    expect(stored()).toHaveLength(maxReadNotifs);
  });
});

describe('openNotif', () => {
  const order = (id: number) => ({ id, reference: `CMD-${id}`, produits: [] });
  const pagesRoute = { screen: 'PagesScreen', props: { tabIndex: 0 } };

  // After the title come the stored orders, the server's answer (null when none is queued), the
  // reference of the order to open (null for the main pages) and the number of order requests
  // expected.
  it.each([
    ['an order in the stored orders', [order(5), order(12)], null, 'CMD-12', 0],
    ['an order the stored orders lack, on the server', [order(5)], [order(12)], 'CMD-12', 1],
    ['an order that is nowhere', [], [order(5)], null, 1],
    ['an order whose load fails', [], 'fail', null, 1],
  ] as const)('%s', async (_, storedOrders, server, reference, loads) => {
    await writeAuthUser(awa);
    plain.setItem('commandeKey', JSON.stringify(storedOrders));
    if (server === 'fail') ordersClient.fail(null);
    else if (server) ordersClient.respond({ data: server });
    const context = new RecordingScreenContext();

    await controller.openNotif(context, Notif.fromJson(livree));

    // With `loads` at 0 this is an empty array, so an order found in the store must cause no
    // request.
    expect(ordersClient.requests.map((r) => r.url)).toEqual(
      Array(loads).fill('https://api.test/api/commandes'),
    );
    const [navigation, ...more] = context.navigations;
    expect(more).toEqual([]);
    if (reference) {
      expect(navigation).toMatchObject({ kind: 'push', route: { screen: 'CommandeScreen' } });
      // The checks on `kind` and on the `commande` member narrow the route's type before the
      // reference is read.
      const pushed = navigation.kind === 'push' ? navigation.route.props : null;
      expect(pushed && 'commande' in pushed ? pushed.commande.reference : null).toBe(reference);
    } else {
      // Not the customer's: as any order notification, the main pages.
      expect(navigation).toEqual({ kind: 'push', route: pagesRoute });
    }
  });

  // Orders 3 and 7 are both stored, yet neither may open: the ids belong to a `client` and a
  // `produit`. A `commande` without an id opens nothing, but is still marked read.
  it.each([
    ['client', 3, [pagesRoute]],
    ['commande', null, []],
    ['produit', 7, []],
  ])(
    'a notification about a %s with id %s goes by the usual routing, read from then on',
    async (screen, objectId, routes) => {
      plain.setItem('commandeKey', JSON.stringify([order(3), order(7)]));
      const context = new RecordingScreenContext();
      const notif = new Notif({ id: 9, screen, objectId });

      await controller.openNotif(context, notif);

      expect(context.navigations.map((n) => (n.kind === 'push' ? n.route : n))).toEqual(routes);
      expect(ordersClient.requests).toEqual([]);
      expect(controller.isRead(notif)).toBe(true);
      // Polls, because the notification can count as read before its id has reached the store.
      await vi.waitFor(() => expect(plain.getItem('notifsReadKey')).toBe('[9]'));
    },
  );

  it('opens one screen for taps made while the first is opening', async () => {
    // With no stored order the first tap has to wait for the server, which leaves time for the
    // second to arrive.
    plain.setItem('commandeKey', '[]');
    ordersClient.respond({ data: [order(12)] });
    const context = new RecordingScreenContext();
    const notif = Notif.fromJson(livree);

    // Both calls start before either is awaited. Only one answer is queued, and the second tap
    // must add neither a request nor a screen.
    await Promise.all([controller.openNotif(context, notif), controller.openNotif(context, notif)]);

    expect(context.navigations).toHaveLength(1);
    expect(ordersClient.requests).toHaveLength(1);
  });
});
