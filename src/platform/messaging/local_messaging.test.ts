import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../preferences/local_preference_store';
import { LocalMessaging } from './local_messaging';

describe('LocalMessaging', () => {
  it('keeps one device token per storage, across instances', async () => {
    const storage = new MemoryStorage();
    const token = await new LocalMessaging(storage).getToken();

    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await new LocalMessaging(storage).getToken()).toBe(token);
    expect(await new LocalMessaging(new MemoryStorage()).getToken()).not.toBe(token);
  });

  it('keeps its token without a storage too', async () => {
    const messaging = new LocalMessaging(null);
    expect(await messaging.getToken()).toBe(await messaging.getToken());
  });
});
