/*
 * Checks how the saved location is read back through the preference store. Each test plants a raw
 * text under `locdataKey`, calls `getLocalLocdata`, then looks at the returned value, the
 * controller's own copy and the captured console lines. A missing key clears the location, whereas
 * an unreadable one keeps the previous value and reports an error.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { LocdataController } from './locdata_controller';

/**
 * Compact and in the member order of `toJson`, because the traces are compared with this exact
 * text.
 */
const plateau = '{"id":4,"libelle":"Plateau, Dakar","latitude":14.6681,"longitude":-17.4386}';

let storage: MemoryStorage;
let lines: string[];
let errors: string[];

beforeEach(() => {
  storage = new MemoryStorage();
  installPlatform({ preferences: new LocalPreferenceStore(storage) });
  lines = [];
  errors = [];
  // Only the first console argument is kept, which is enough because a trace arrives as one joined
  // line.
  vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => errors.push(line));
});

describe('getLocalLocdata', () => {
  it('reads a good saved location, with its traces, and announces it', async () => {
    storage.setItem('locdataKey', plateau);
    const controller = new LocdataController();
    const notified = vi.fn();
    controller.addListener(notified);

    const locdata = await controller.getLocalLocdata();

    expect(locdata?.toJson()).toEqual({
      id: 4,
      libelle: 'Plateau, Dakar',
      latitude: 14.6681,
      longitude: -17.4386,
    });
    expect(controller.locdata).toBe(locdata);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([`Locdata ----- ${plateau}`, `Locdata object ----- ${plateau}`]);
  });

  it('accepts whole-number coordinates', async () => {
    // JSON makes no difference between 15 and 15.0; a null `id` and `libelle` are accepted too.
    storage.setItem('locdataKey', '{"id":null,"libelle":null,"latitude":15,"longitude":-17}');
    const locdata = await new LocdataController().getLocalLocdata();
    expect([locdata?.latitude, locdata?.longitude]).toEqual([15, -17]);
  });

  it('forgets the location when the key is missing', async () => {
    const controller = new LocdataController();
    storage.setItem('locdataKey', plateau);
    // Fills the controller first, so the null expected below comes from forgetting and not from
    // the initial state.
    await controller.getLocalLocdata();
    storage.removeItem('locdataKey');

    await expect(controller.getLocalLocdata()).resolves.toBeNull();

    expect(controller.locdata).toBeNull();
    expect(lines.at(-1)).toBe('Locdata ----- null');
  });

  // The first text fails in `JSON.parse`, the next three in the object check and the last two in
  // `Locdata.fromJson`.
  it.each([
    ['not JSON', '{"latitude": 14.6'],
    ['a JSON array', `[${plateau}]`],
    ['a JSON text', '"Plateau"'],
    ['JSON null', 'null'],
    ['a member of the wrong type', '{"id":"4","libelle":"Plateau","latitude":14.6,"longitude":-17.4}'],
    ['coordinates written as strings', '{"latitude":"14.6681","longitude":"-17.4386"}'],
  ])('keeps the location it had when the stored value is %s', async (_, bad) => {
    const controller = new LocdataController();
    storage.setItem('locdataKey', plateau);
    const before = await controller.getLocalLocdata();
    storage.setItem('locdataKey', bad);

    // The same instance is expected: the field is assigned only after `fromJson` has returned.
    await expect(controller.getLocalLocdata()).resolves.toBe(before);

    expect(controller.locdata).toBe(before);
    // Counted before the next controller reads the same bad value, which would add a second error.
    expect(errors).toHaveLength(1);
    await expect(new LocdataController().getLocalLocdata()).resolves.toBeNull();
  });

  it('returns what it had when the store cannot be read', async () => {
    class BrokenStore extends LocalPreferenceStore {
      /**
       * Rejects before there is any text to decode, so the read's own catch answers with the
       * current location, null here.
       */
      override getString = () => Promise.reject(new Error('store unavailable'));
    }
    installPlatform({ preferences: new BrokenStore(storage) });
    await expect(new LocdataController().getLocalLocdata()).resolves.toBeNull();
    expect(errors.join('\n')).toContain('store unavailable');
  });
});
