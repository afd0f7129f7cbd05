/*
 * Runs the cache functions on in-memory storage. Before each test a new platform is installed
 * whose plain and protected stores sit on two separate `MemoryStorage` objects, so a test can
 * plant a raw text or look at what was written without going through the store. Lists and single
 * records use the plain side, the user's JSON the protected one. Malformed stored text must fail a
 * read, while a failed write must only be logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type PreferenceStore } from '../platform';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { LocalProtectedStore, memoryKeyProvider } from '../platform/preferences/local_protected_store';
import {
  encodeData,
  persistText,
  readAuthUser,
  readAuthUserText,
  readList,
  readObject,
  removeAuthUser,
  writeAuthUser,
} from './local_cache';

let storage: MemoryStorage;
let protectedStorage: MemoryStorage;

beforeEach(() => {
  storage = new MemoryStorage();
  protectedStorage = new MemoryStorage();
  installPlatform({
    preferences: new LocalPreferenceStore(storage),
    protectedPreferences: new LocalProtectedStore(protectedStorage, memoryKeyProvider()),
  });
});

// A tiny record reader standing in for a model's fromJson.
const named = (json: unknown) => {
  const nom = (json as { nom?: unknown }).nom;
  // Members other than `nom` are dropped, so a list stored with `id` reads back without it.
  if (typeof nom !== 'string') throw new TypeError('nom: text expected');
  return { nom };
};

describe('encodeData', () => {
  it('writes compact JSON in the order received, nulls kept', () => {
    // The spaces show that the layout of the source text is lost, and `z` before `a` that members
    // are not sorted.
    const data = JSON.parse('[ { "z": 1, "a": null, "m": { "y": "é", "b": [1, 2] } } ]');
    expect(encodeData(data)).toBe('[{"z":1,"a":null,"m":{"y":"é","b":[1,2]}}]');
  });

  it('refuses a value with no JSON form rather than storing "undefined"', () => {
    // `JSON.stringify(undefined)` returns undefined instead of throwing, so the TypeError comes
    // from the check in `encodeData`.
    expect(() => encodeData(undefined)).toThrow(TypeError);
  });
});

describe('lists', () => {
  it('round-trips a list through persistText and readList', async () => {
    const data = JSON.parse('[{"nom":"Boutique Médina","id":3},{"nom":"Chez Awa"}]');
    await persistText('categorieKey', encodeData(data));
    // Checked on the raw storage: the text keeps `id`, which the reader then ignores.
    expect(storage.getItem('categorieKey')).toBe('[{"nom":"Boutique Médina","id":3},{"nom":"Chez Awa"}]');
    expect(await readList('categorieKey', named)).toEqual([{ nom: 'Boutique Médina' }, { nom: 'Chez Awa' }]);
  });

  it('reads a missing key as an empty list', async () => {
    expect(await readList('marqueKey', named)).toEqual([]);
  });

  // The SyntaxError comes from decoding, the next two TypeErrors from the array check, and the
  // last from `named`: one refused element fails the whole list. The text `null` is not a missing
  // key, which would read as an empty list.
  it.each([
    ['not JSON', '[{"nom":', SyntaxError],
    ['an object', '{"nom":"A"}', TypeError],
    ['null', 'null', TypeError],
    ['an element its reader refuses', '[{"nom":"A"},{"nom":7}]', TypeError],
  ])('fails the read of a stored text that is %s', async (_name, text, kind) => {
    storage.setItem('produitKey', text);
    await expect(readList('produitKey', named)).rejects.toThrow(kind);
  });

  it('never rejects when the write fails, and logs it', async () => {
    const failing = { setString: () => Promise.reject(new Error('disk full')) } as unknown as PreferenceStore;
    installPlatform({ preferences: failing });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(persistText('cartsKey', '[]')).resolves.toBeUndefined();
    expect(logged.mock.calls.join(' ')).toContain('disk full');
  });
});

describe('single records', () => {
  it('reads a stored object, and null for a missing key', async () => {
    storage.setItem('localiteKey', '{"nom":"Plateau"}');
    expect(await readObject('localiteKey', named)).toEqual({ nom: 'Plateau' });
    expect(await readObject('locdataKey', named)).toBeNull();
  });

  // Arrays and null both have `typeof` 'object', so each needs its own test in `asObject`.
  it.each([
    ['an array', '[{"nom":"A"}]'],
    ['a string', '"Plateau"'],
    ['null', 'null'],
    ['not JSON', '{nom'],
  ])('fails the read of a stored text that is %s', async (_name, text) => {
    storage.setItem('settingKey', text);
    await expect(readObject('settingKey', named)).rejects.toThrow();
  });
});

describe('the stored user', () => {
  const userText = '{"id":5,"name":"Awa","token":"secret-token-123"}';

  it('round-trips through the protected store only, never in the clear', async () => {
    await writeAuthUser(userText);
    expect(await readAuthUserText()).toBe(userText);
    expect(await readAuthUser((json) => json)).toEqual({ id: 5, name: 'Awa', token: 'secret-token-123' });
    // The same key in the plain storage stays empty, so the token has no second copy there.
    expect(storage.getItem('authUser')).toBeNull();
    expect(protectedStorage.getItem('authUser')).not.toContain('secret-token-123');
  });

  it('reads none for a visitor and after removal', async () => {
    expect(await readAuthUser((json) => json)).toBeNull();
    await writeAuthUser(userText);
    await removeAuthUser();
    expect(await readAuthUserText()).toBeNull();
  });

  it('fails the read of a stored user that is not an object', async () => {
    // Valid JSON, so decoding succeeds and the object check refuses it before the reader runs.
    await writeAuthUser('"just a string"');
    await expect(readAuthUser((json) => json)).rejects.toThrow(TypeError);
  });
});
