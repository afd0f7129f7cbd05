import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorLargeStore } from './capacitor_large_store';

interface FileCall {
  path: string;
  directory?: string;
  encoding?: string;
}

/** The file plugin over a map of paths, failing as the native one does: a code and a message. */
class FakeFiles {
  readonly files = new Map<string, string>();
  /** Whether a rename onto an existing file is refused (not every file layer replaces it). */
  renameRefusesExisting = false;
  failWrites: Error | null = null;
  readonly calls: { method: string; options: FileCall }[] = [];

  private missing(path: string) {
    return Object.assign(new Error(`'readFile' failed because file at '${path}' does not exist.`), {
      code: 'OS-PLUG-FILE-0008',
    });
  }

  readonly plugin = {
    readFile: async (options: FileCall) => {
      this.calls.push({ method: 'readFile', options });
      const data = this.files.get(options.path);
      if (data === undefined) throw this.missing(options.path);
      return { data };
    },
    writeFile: async (options: FileCall & { data: string; recursive?: boolean }) => {
      this.calls.push({ method: 'writeFile', options });
      if (this.failWrites) {
        // A full disk leaves part of the file behind.
        this.files.set(options.path, options.data.slice(0, 5));
        throw this.failWrites;
      }
      this.files.set(options.path, options.data);
      return { uri: `file:///data/${options.path}` };
    },
    deleteFile: async (options: FileCall) => {
      if (!this.files.delete(options.path)) throw this.missing(options.path);
    },
    rename: async (options: { from: string; to: string; directory?: string; toDirectory?: string }) => {
      const data = this.files.get(options.from);
      if (data === undefined) throw this.missing(options.from);
      if (this.renameRefusesExisting && this.files.has(options.to)) {
        throw Object.assign(new Error('Destination exists'), { code: 'OS-PLUG-FILE-0013' });
      }
      this.files.delete(options.from);
      this.files.set(options.to, data);
    },
  };
}

let files: FakeFiles;
let store: CapacitorLargeStore;

beforeEach(() => {
  files = new FakeFiles();
  store = new CapacitorLargeStore(files.plugin as unknown as FilesystemPlugin);
});

const catalogue = { format: 1, rows: [[1, 'Crème fraîche', 1500, null, true]] };

describe('CapacitorLargeStore', () => {
  it.each([false, true])(
    'keeps each key as a JSON file in the data folder (rename refusing an existing file: %s)',
    async (refuses) => {
      files.renameRefusesExisting = refuses;
      expect(await store.get('catalogueKey')).toBeUndefined();
      await store.set('catalogueKey', 'ancien');
      await store.set('catalogueKey', catalogue);
      await store.set('note', 'Yassa');
      expect([...files.files.keys()].sort()).toEqual([
        'large_store/catalogueKey.json',
        'large_store/note.json',
      ]);
      expect(files.calls.find((call) => call.method === 'writeFile')?.options).toMatchObject({
        directory: 'DATA',
        encoding: 'utf8',
        recursive: true,
      });
      expect(await store.get('catalogueKey')).toEqual(catalogue);
      expect(await store.get('note')).toBe('Yassa');
      await store.remove('note');
      await store.remove('never-set');
      expect(await store.get('note')).toBeUndefined();
    },
  );

  it('rejects a failed write and still reads the previous value, never the half-written copy', async () => {
    await store.set('catalogueKey', catalogue);
    files.failWrites = Object.assign(new Error('No space left on device'), { code: 'OS-PLUG-FILE-0013' });
    await expect(store.set('catalogueKey', 'nouveau')).rejects.toThrow('No space left');
    expect(await store.get('catalogueKey')).toEqual(catalogue);

    await expect(store.set('other', 'nouveau')).rejects.toThrow('No space left');
    expect(await store.get('other')).toBeUndefined();
  });

  it('reads the written copy when the app stopped between removing the old file and the rename', async () => {
    files.files.set('large_store/catalogueKey.json.tmp', JSON.stringify(catalogue));
    expect(await store.get('catalogueKey')).toEqual(catalogue);
  });

  it('rejects a damaged file rather than answering nothing', async () => {
    files.files.set('large_store/catalogueKey.json', '{"format":1,"ro');
    await expect(store.get('catalogueKey')).rejects.toThrow('not JSON');
  });

  it('runs the operations in the order called', async () => {
    const writes = [
      store.set('catalogueKey', 'a'),
      store.set('catalogueKey', 'b'),
      store.remove('catalogueKey'),
    ];
    await Promise.all(writes);
    expect(await store.get('catalogueKey')).toBeUndefined();
    await Promise.all([store.remove('catalogueKey'), store.set('catalogueKey', 'c')]);
    expect(await store.get('catalogueKey')).toBe('c');
  });
});
