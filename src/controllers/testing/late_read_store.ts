import { LocalPreferenceStore } from '../../platform/preferences/local_preference_store';

/** A plain store over `storage` whose string reads end a tick late, after an answer that comes at once. */
export function lateReadStore(storage: Storage): LocalPreferenceStore {
  const store = new LocalPreferenceStore(storage);
  const read = store.getString.bind(store);
  store.getString = async (key) => {
    const text = await read(key);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return text;
  };
  return store;
}
