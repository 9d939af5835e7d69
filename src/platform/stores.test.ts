/*
 * Opens the phone's protected store over a mocked `expo-secure-store` and compares two views of
 * the same entries: what the opened store answers from memory, and what the mock's map holds.
 * Entries are seeded straight into that map before the store is opened, because the store reads
 * the requested keys only while opening. The map is shared by the tests and emptied after each of
 * them.
 */
import { setLogSink } from 'core';
import * as SecureStore from 'expo-secure-store';

import { openProtectedStore } from './stores';

const items = (SecureStore as unknown as { __items: Map<string, string> }).__items;

afterEach(() => {
  items.clear();
  jest.restoreAllMocks();
});

describe('openProtectedStore', () => {
  it('loads the entries once and persists writes and removals', async () => {
    items.set('SESSION_KEY', '{"authToken":"t"}');
    const store = await openProtectedStore(['SESSION_KEY', 'OTHER']);
    expect(store.getString('SESSION_KEY')).toBe('{"authToken":"t"}');
    // A requested key without a value reads as null and is never put among the entries, so it
    // counts as absent rather than empty.
    expect(store.containsKey('OTHER')).toBe(false);
    await store.setString('SESSION_KEY', '{"authToken":"u"}');
    // Looks behind the store: the value must have reached the device's storage, not just the copy
    // in memory.
    expect(items.get('SESSION_KEY')).toBe('{"authToken":"u"}');
    await store.remove('SESSION_KEY');
    expect(items.has('SESSION_KEY')).toBe(false);
  });

  it('drops an entry the device can no longer decrypt, logging it but not its value', async () => {
    items.set('SESSION_KEY', 'sealed-secret');
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('Could not decrypt'));
    const lines: string[] = [];
    // `setLogSink` hands back the sink it replaces; putting that back in `finally` keeps later
    // tests from logging into this array even when an expectation fails.
    const previous = setLogSink((line) => lines.push(line));
    try {
      const store = await openProtectedStore(['SESSION_KEY']);
      expect(store.containsKey('SESSION_KEY')).toBe(false);
      expect(items.has('SESSION_KEY')).toBe(false);
      expect(lines).toEqual([
        'Dropped the protected entry SESSION_KEY: it could not be read (Error: Could not decrypt)',
      ]);
    } finally {
      setLogSink(previous);
    }
  });
});
