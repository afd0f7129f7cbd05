import { vi } from 'vitest';
import { platform } from '../../platform';
import type { MemoryStorage } from '../../platform/preferences/local_preference_store';
import { installMemoryStores } from './recording_screen_context';

/** Installs empty in-memory stores; silences the log lines and collects the error lines. */
export function freshStore(): { storage: MemoryStorage; errors: string[] } {
  const { plain: storage } = installMemoryStores();
  const errors: string[] = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((line: string) => void errors.push(line));
  return { storage, errors };
}

/** Empty in-memory stores with customer 7 logged in under `token`; log and error lines silenced. */
export async function installLoggedInStores(token: string): Promise<{ plain: MemoryStorage }> {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { plain } = installMemoryStores();
  await platform.protectedPreferences.setString('authUser', JSON.stringify({ id: 7, token }));
  return { plain };
}
