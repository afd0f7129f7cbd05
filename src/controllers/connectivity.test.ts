/*
 * Drives the connection state through fake network, storage and HTTP clients, checking both what
 * it exposes and what it stores. Most tests go through one helper that starts a fresh instance,
 * then wait for the start's two asynchronous reads, the first status and the stored time, before
 * asserting. Time is injected, so the answer times and the write throttle are checked to the exact
 * millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkService } from '../platform/network/fake_network_service';
import { LocalPreferenceStore, MemoryStorage } from '../platform/preferences/local_preference_store';
import { RecordingHttpClient, RecordingPlainHttpClient } from '../repositories/testing/recording_http_client';
import { Connectivity, lastAnswerKey, lastAnswerWriteEveryMs } from './connectivity';

const api = 'http://127.0.0.1:8080/api';
const options = { headers: {}, followRedirects: false };

function started(network = new FakeNetworkService(), storage = new MemoryStorage(), now = () => 1_000) {
  const store = new LocalPreferenceStore(storage);
  const connectivity = new Connectivity(now);
  const stop = connectivity.start(network, store);
  return { connectivity, network, store, storage, stop };
}

/**
 * A zero timer fires only after the promise callbacks already queued, so the reads begun by the
 * start have landed. It needs real timers: under fake ones it would never resolve by itself.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.useRealTimers();
});

describe('the connection', () => {
  it('follows the platform, ticking only when the connection comes back', async () => {
    const { connectivity, network } = started(new FakeNetworkService(false));
    await settle();
    expect(connectivity).toMatchObject({ online: false, reconnects: 0 });

    network.set(true);
    // The repeat changes nothing: an unchanged status returns early, so the count stays at 1
    // instead of reaching 2.
    network.set(true);
    expect(connectivity).toMatchObject({ online: true, reconnects: 1 });

    network.set(false);
    expect(connectivity).toMatchObject({ online: false, reconnects: 1 });
    network.set(true);
    expect(connectivity.reconnects).toBe(2);
  });

  it('keeps a change reported while the first status was asked for', async () => {
    const network = new FakeNetworkService(true);
    let answer: (online: boolean) => void = () => {};
    // The first status is held open so that the change to offline arrives before it; the late
    // `true` is then stale and must not win.
    vi.spyOn(network, 'isOnline').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { connectivity } = started(network);

    network.set(false);
    answer(true);
    await settle();

    expect(connectivity.online).toBe(false);
  });

  it('stops listening once stopped', () => {
    const { connectivity, network, stop } = started();
    stop();
    network.set(false);
    expect(network.listenerCount).toBe(0);
    expect(connectivity.online).toBe(true);
  });
});

describe('the time of the last good answer', () => {
  // Missing text and "hier" both become NaN, and -5 fails the check for a positive number, so all
  // three leave the time unknown.
  it.each([
    ['a stored time', '1700000000000', 1_700_000_000_000],
    ['nothing stored', null, null],
    ['a string that is no time', 'hier', null],
    ['a time before the epoch', '-5', null],
  ])('starts from %s', async (_, stored, expected) => {
    const storage = new MemoryStorage();
    if (stored !== null) storage.setItem(lastAnswerKey, stored);
    const { connectivity } = started(new FakeNetworkService(), storage);
    await settle();
    expect(connectivity.lastAnswerAt).toBe(expected);
  });

  it('notes the good answers of the server only', async () => {
    let now = 5_000;
    const { connectivity } = started(new FakeNetworkService(), new MemoryStorage(), () => now);
    const client = new RecordingHttpClient().fail(null).respond({ data: [] }).respond({ data: [] });
    const plain = new RecordingPlainHttpClient().respond('{"message":"non"}', 500).respond('{"data":[]}');
    const factory = connectivity.watchAnswers(
      { createClient: () => client, createPlainClient: () => plain },
      (url) => url.startsWith(api),
    );
    const json = factory.createClient();
    const text = factory.createPlainClient();

    await expect(json.get(`${api}/produits`, options)).rejects.toThrow();
    // A 500 resolves here instead of rejecting, so only the status check keeps it from counting.
    await text.get(`${api}/contacts`, {});
    expect(connectivity.lastAnswerAt).toBeNull();

    // This request succeeds, but its URL is not under `api`, so the time stays null.
    await json.get('https://places.example/autocomplete', options);
    expect(connectivity.lastAnswerAt).toBeNull();

    now = 6_000;
    const answer = await json.post(`${api}/carts`, { produit_id: 1 }, options);
    expect(answer.data).toEqual({ data: [] });
    expect(connectivity.lastAnswerAt).toBe(6_000);

    now = 7_000;
    await text.get(`${api}/contacts`, {});
    expect(connectivity.lastAnswerAt).toBe(7_000);
  });

  it('writes the time at most once per period, the latest one last', async () => {
    // The clock is faked first, so that the `Date.now` passed below is the fake one.
    vi.useFakeTimers({ now: 10_000 });
    const { connectivity, storage, store, stop } = started(
      new FakeNetworkService(),
      new MemoryStorage(),
      Date.now,
    );
    const writes = vi.spyOn(store, 'setString');

    // Nothing was written before, so the wait is 0 and the first write goes out at 10000.
    connectivity.answered();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getItem(lastAnswerKey)).toBe('10000');

    // Answers come at 11000, 12000 and 13000. The first sets a timer for 40000 (10000 + 30000);
    // the others only update the time it will write.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1_000);
      connectivity.answered();
    }
    // 13000 + 26999 = 39999, one millisecond before the write is due.
    await vi.advanceTimersByTimeAsync(lastAnswerWriteEveryMs - 3_001);
    expect(writes).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(storage.getItem(lastAnswerKey)).toBe('13000');

    // Stopping writes what is still due rather than losing it.
    await vi.advanceTimersByTimeAsync(1_000);
    connectivity.answered();
    // The answer at 41000 would wait until 70000; stopping cancels that timer and writes at once.
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(storage.getItem(lastAnswerKey)).toBe(String(Date.now()));
  });
});
