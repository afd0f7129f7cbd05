import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { installPlatform } from '../platform';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { LocalProtectedStore, memoryKeyProvider } from '../platform/preferences/local_protected_store';
import { NotifRepository } from '../repositories/notif_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { writeAuthUser } from './local_cache';
import { NotifController } from './notif_controller';

const awa = '{"id":7,"name":"Awa Diop","email":"awa@example.sn","telephone":"771234567","token":"tok-awa"}';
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
const promo = { title: 'Promo Tabaski', body: '-20 % sur les moutons', screen: 'client', id: 2 };

let plain: MemoryStorage;
let client: RecordingHttpClient;
let controller: NotifController;
let errors: string[];

beforeEach(() => {
  plain = new MemoryStorage();
  installPlatform({
    preferences: new LocalPreferenceStore(plain),
    protectedPreferences: new LocalProtectedStore(new MemoryStorage(), memoryKeyProvider()),
  });
  config.apiRoot = 'https://api.test/api';
  client = new RecordingHttpClient();
  controller = new NotifController(new NotifRepository(client));
  errors = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
});

describe('getNotifs', () => {
  it("sends the stored user's token, keeps the list in the server's order and caches its data", async () => {
    await writeAuthUser(awa);
    client.respond({ data: [livree, promo] });
    const flags: boolean[] = [];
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
  ])('answers false for %s without sending anything', async (_, stored) => {
    if (stored) await writeAuthUser(stored);

    await expect(controller.getNotifs()).resolves.toBe(false);

    expect(client.requests).toEqual([]);
    expect([controller.notifs, controller.empty, controller.isLoading]).toEqual([[], false, false]);
  });

  it.each([
    ['a refused token', (c: RecordingHttpClient) => c.fail(401, { message: 'Non authentifié' })],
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

  it('never prints the token', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    await writeAuthUser(awa);
    client.respond({ data: [livree] }).fail(500, { message: 'Erreur', token: 'tok-awa' });

    await controller.getNotifs();
    await controller.getNotifs();

    expect([...lines, ...errors].join('\n')).not.toContain('tok-awa');
  });
});
