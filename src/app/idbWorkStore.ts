// The working module's store on the web: IndexedDB, through idb-keyval.
import { clear, createStore, delMany, get, setMany } from 'idb-keyval';
import type { WorkStore } from './workStore';

export function idbWorkStore(): WorkStore | null {
  if (typeof indexedDB === 'undefined') return null;
  const store = createStore('quillotrope-work', 'work');
  return {
    get: (key) => get(key, store),
    setMany: (entries) => setMany(entries, store),
    delMany: (keys) => delMany(keys, store),
    clear: () => clear(store),
  };
}
