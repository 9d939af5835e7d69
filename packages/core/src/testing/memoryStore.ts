import { MemoryBackedStore } from '../data/local/KeyValueStore';

/** A store whose persistence is a plain map, standing in for the device's storage. */
export function memoryStore(initial: Record<string, string> = {}) {
  const persisted = new Map(Object.entries(initial));
  const store = new MemoryBackedStore(
    {
      write: async (key, value) => void persisted.set(key, value),
      remove: async (key) => void persisted.delete(key),
    },
    persisted,
  );
  return Object.assign(store, { persisted });
}
