/*
 * Runs SliderController against an in-memory store and a recording HTTP client, so each test
 * decides what the cache holds and what the server answers. Together the cases pin down a load:
 * the stored slides show first, then the server's replace them and are written back. When the
 * request fails, the stored slides stay and the load gives false. The set-up before each test
 * makes a new client and controller, so no slides carry over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { installPlatform, type PlainResponse } from '../platform';
import type { MemoryStorage } from '../platform/preferences/local_preference_store';
import { Api } from '../repositories/api';
import { SliderRepository } from '../repositories/slider_repository';
import { RecordingPlainHttpClient } from '../repositories/testing/recording_http_client';
import { SliderController } from './slider_controller';
import { freshStore } from './testing/fresh_store';
import { lateReadStore } from './testing/late_read_store';

const root = 'https://api.marelia.test/api';
const slide = (id: number) => ({
  id,
  image: `https://img.test/${id}.jpg`,
  screen: 'produit',
  url: null,
  visible: true,
});

let storage: MemoryStorage;
let client: RecordingPlainHttpClient;
let controller: SliderController;
let errors: string[];

beforeEach(() => {
  config.apiRoot = root;
  ({ storage, errors } = freshStore());
  client = new RecordingPlainHttpClient();
  controller = new SliderController(new SliderRepository(client));
});

/**
 * A zero-delay timer fires only after the queued promise callbacks, so reads and writes that the
 * test does not await can finish before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ids = () => controller.sliders.map((s) => s.id);

describe('SliderController.getSliders', () => {
  it('shows the cached slides at once, then the server ones, and caches those', async () => {
    storage.setItem('sliderKey', JSON.stringify([slide(1)]));
    // Set when the mocked `get` is called, which keeps the request open until the test answers it.
    // The `!` is needed because the compiler cannot see that assignment.
    let answer!: (response: PlainResponse) => void;
    vi.spyOn(client, 'get').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const loaded = controller.getSliders();
    await settle();
    expect(ids()).toEqual([1]);

    const data = [slide(2), { ...slide(3), produit_id: 40 }];
    answer({
      status: 200,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bodyBytes: new TextEncoder().encode(JSON.stringify({ data })),
    });
    expect(await loaded).toBe(true);
    expect(client.get).toHaveBeenCalledWith(`${root}/sliders`, Api.headers);
    expect(ids()).toEqual([2, 3]);
    expect(controller.sliders[1].produitId).toBe(40);
    await settle();
    // Just the array inside `data` is stored, with the server's own field names such as
    // `produit_id`.
    expect(storage.getItem('sliderKey')).toBe(JSON.stringify(data));
  });

  it('keeps the server slides when the cached read ends after them', async () => {
    storage.setItem('sliderKey', JSON.stringify([slide(1)]));
    installPlatform({ preferences: lateReadStore(storage) });
    client.respond(JSON.stringify({ data: [slide(2)] }));
    expect(await controller.getSliders()).toBe(true);
    // Gives the delayed read of slide 1 time to end; if it replaced slide 2, the check below would
    // fail.
    await settle();
    await settle();
    expect(ids()).toEqual([2]);
  });

  // The last column is a second text that the first logged error must hold: the status for a 500,
  // otherwise the same prefix again.
  it.each([
    ['status 500', () => client.respond('{"message":"Erreur"}', 500), '500'],
    ['no network', () => client.throws(), 'Sliders get error'],
    ['a data that is not a list', () => client.respond('{"data":null}'), 'Sliders get error'],
  ])('on %s returns false and keeps the cached slides', async (_, answer, printed) => {
    storage.setItem('sliderKey', JSON.stringify([slide(1)]));
    answer();
    expect(await controller.getSliders()).toBe(false);
    await settle();
    expect(ids()).toEqual([1]);
    expect(errors[0]).toContain('Sliders get error');
    expect(errors[0]).toContain(printed);
  });

  it('returns an empty list from an empty store, and survives a broken entry', async () => {
    expect(await controller.getLocalSliders()).toEqual([]);
    // Cut-off JSON cannot be parsed, so the read logs an error and the list stays empty.
    storage.setItem('sliderKey', '{"data":');
    expect(await controller.getLocalSliders()).toEqual([]);
    expect(errors[0]).toContain('Sliders cache read error');
  });
});
