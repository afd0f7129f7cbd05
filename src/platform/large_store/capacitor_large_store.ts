import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { LargeStore, LargeValue } from './large_store';

const folder = 'large_store';
const directory = Directory.Data;
const notFound = 'OS-PLUG-FILE-0008';

function isMissing(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return code === notFound || (typeof message === 'string' && /does not exist/i.test(message));
}

/**
 * The phone's large store: one JSON file per key in the app's private data folder. There no WebView
 * quota applies and the system never evicts it under storage pressure, as it may a WebView's IndexedDB.
 * A value is written beside its file and then renamed over it, so an app killed mid-write leaves the
 * previous value whole.
 */
export class CapacitorLargeStore implements LargeStore {
  // One operation at a time: two writes of one key must not share the file written beside it.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly plugin: FilesystemPlugin = Filesystem) {}

  private inOrder<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation, operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private path(key: string): string {
    return `${folder}/${encodeURIComponent(key)}.json`;
  }

  /** The file's text, or null when there is no such file. */
  private async read(path: string): Promise<string | null> {
    try {
      const { data } = await this.plugin.readFile({ path, directory, encoding: Encoding.UTF8 });
      if (typeof data !== 'string') throw new TypeError(`${path}: the file plugin answered no text`);
      return data;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  private async delete(path: string): Promise<void> {
    try {
      await this.plugin.deleteFile({ path, directory });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  get(key: string): Promise<LargeValue | undefined> {
    return this.inOrder(async () => {
      const path = this.path(key);
      // The written copy alone is left when the app stopped between removing the old file and the rename.
      const text = (await this.read(path)) ?? (await this.read(`${path}.tmp`));
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as LargeValue;
      } catch {
        throw new SyntaxError(`${path}: the stored text is not JSON`);
      }
    });
  }

  set(key: string, value: LargeValue): Promise<void> {
    return this.inOrder(async () => {
      const path = this.path(key);
      const temp = `${path}.tmp`;
      const text = JSON.stringify(value);
      try {
        await this.plugin.writeFile({
          path: temp,
          data: text,
          directory,
          encoding: Encoding.UTF8,
          recursive: true,
        });
      } catch (error) {
        // A half-written copy (a full disk) must not be read back for a missing file.
        await this.delete(temp).catch(() => undefined);
        throw error;
      }
      const rename = () => this.plugin.rename({ from: temp, to: path, directory, toDirectory: directory });
      try {
        await rename();
      } catch {
        // Not every file layer renames over an existing file.
        await this.delete(path);
        await rename();
      }
    });
  }

  remove(key: string): Promise<void> {
    return this.inOrder(async () => {
      const path = this.path(key);
      await this.delete(path);
      await this.delete(`${path}.tmp`);
    });
  }
}
