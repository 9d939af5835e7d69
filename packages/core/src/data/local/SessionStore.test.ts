import { memoryStore } from '../../testing';
import { Session } from '../models/Session';
import { MemoryBackedStore } from './KeyValueStore';
import { SESSION_KEY, SessionStore } from './SessionStore';

/**
 * An immediate runs after the promise callbacks already waiting, so the steps chained on the
 * store's queue have run once this resolves.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** A backend whose every request waits until the test lets it finish. */
function gatedBackend() {
  const log: string[] = [];
  const persisted = new Map<string, string>();
  const gates: (() => void)[] = [];
  // The promise body runs at once, so "start" is logged when the store asks, while `apply` waits
  // for the gate. The log therefore shows when requests begin, not when they finish.
  const gate = (op: string, apply: () => void) =>
    new Promise<void>((resolve, reject) => {
      log.push(`start ${op}`);
      gates.push(() => {
        // The text of a write holds the stored value, so a session with the token FAIL makes its
        // own write fail and leaves `persisted` untouched.
        if (op.includes('FAIL')) return reject(new Error('disk full'));
        apply();
        resolve();
      });
    });
  return {
    log,
    persisted,
    pending: () => gates.length,
    // The store sends a request from a promise callback, so right after a call no gate exists yet:
    // the first wait lets it appear. The second lets the result reach the caller and the next
    // queued request open its gate.
    finishNext: async () => {
      await settle();
      gates.shift()?.();
      await settle();
    },
    backend: {
      write: (key: string, value: string) =>
        gate(`write ${value}`, () => persisted.set(key, value)),
      remove: (key: string) => gate('remove', () => persisted.delete(key)),
    },
  };
}

describe('SessionStore', () => {
  it('starts signed out on a fresh installation', () => {
    const sessions = new SessionStore(memoryStore(), memoryStore());
    expect(sessions.session).toBeNull();
    expect(sessions.isLoggedIn).toBe(false);
  });

  it('shows a stored session before the write completes, and drops it before removal completes', async () => {
    const gated = gatedBackend();
    const sessions = new SessionStore(new MemoryBackedStore(gated.backend), memoryStore());
    let stored = false;
    const storing = sessions.store(new Session('t1')).then(() => (stored = true));
    expect(sessions.session?.authToken).toBe('t1');
    expect(sessions.isLoggedIn).toBe(true);
    // Nothing has been awaited yet, so the session above came from the memory copy alone.
    expect(stored).toBe(false);
    await gated.finishNext();
    await storing;
    expect(gated.persisted.get(SESSION_KEY)).toBe('{"authToken":"t1"}');

    const deleting = sessions.delete();
    expect(sessions.session).toBeNull();
    await gated.finishNext();
    await deleting;
    expect(gated.persisted.has(SESSION_KEY)).toBe(false);
  });

  it('persists overlapping calls one after another in call order', async () => {
    const gated = gatedBackend();
    const memory = new MemoryBackedStore(gated.backend);
    const sessions = new SessionStore(memory, memoryStore());
    const calls = [
      sessions.store(new Session('a')),
      sessions.delete(),
      sessions.store(new Session('b')),
    ];
    // Three calls are queued, yet one request has started: the removal waits for the first write
    // to end.
    await settle();
    expect(gated.log).toEqual(['start write {"authToken":"a"}']);
    // Each round ends with the next request already waiting at its gate, so the loop goes round
    // three times and stops when the queue is empty.
    while (gated.pending()) await gated.finishNext();
    await Promise.all(calls);
    expect(gated.log).toEqual([
      'start write {"authToken":"a"}',
      'start remove',
      'start write {"authToken":"b"}',
    ]);
    expect(gated.persisted.get(SESSION_KEY)).toBe(memory.getString(SESSION_KEY));
    expect(sessions.session?.authToken).toBe('b');
  });

  it('fails a write that the device rejects but keeps the memory copy and the next writes', async () => {
    const gated = gatedBackend();
    const sessions = new SessionStore(new MemoryBackedStore(gated.backend), memoryStore());
    const failing = sessions.store(new Session('FAIL'));
    const next = sessions.store(new Session('c'));
    await gated.finishNext();
    await expect(failing).rejects.toThrow('disk full');
    // The second call had replaced the memory copy before the first write failed, and the failure
    // rolls nothing back.
    expect(sessions.session?.authToken).toBe('c');
    await gated.finishNext();
    await next;
    expect(gated.persisted.get(SESSION_KEY)).toBe('{"authToken":"c"}');
  });

  it('counts a session without token as signed in and writes its token as null', async () => {
    const store = memoryStore();
    const sessions = new SessionStore(store, memoryStore());
    await sessions.store(new Session(null));
    expect(store.persisted.get(SESSION_KEY)).toBe('{"authToken":null}');
    expect(sessions.isLoggedIn).toBe(true);
    expect(sessions.session?.authToken).toBeNull();
  });

  // The flag says whether the entry counts as signed in. A JSON object does, even with no token or
  // an expired one; an entry of the wrong shape reads as signed out instead of throwing.
  it.each([
    ['an object without the member', '{}', true],
    ['an expired token', '{"authToken":"eyJhbGciOiJub25lIn0.eyJleHAiOjF9."}', true],
    ['text that is not JSON', 'garbage', false],
    ['JSON that is not an object', '["x"]', false],
    ['a token that is not a text', '{"authToken":5}', false],
  ])('reads a stored entry holding %s', (_case, entry, signedIn) => {
    const sessions = new SessionStore(memoryStore({ [SESSION_KEY]: entry }), memoryStore());
    expect(sessions.isLoggedIn).toBe(signedIn);
  });

  it.each([
    ['no entry', null, false],
    ['a token of the form a service issues', '{"authToken":"eyJh.eyJz.c2ln"}', true],
    ['no token', '{"authToken":null}', true],
    ['a token of 8,000 characters', `{"authToken":"eyJh.eyJz.${'c'.repeat(7990)}"}`, true],
    ['a token of 8,001 characters', `{"authToken":"eyJh.eyJz.${'c'.repeat(7991)}"}`, false],
    ['a token of 4 MB', `{"authToken":"eyJh.eyJz.${'c'.repeat(4e6)}"}`, false],
    ['a token of one part', '{"authToken":"t"}', false],
    ['a token with an empty part', '{"authToken":"eyJh..c2ln"}', false],
    ['a token with padding', '{"authToken":"eyJh.eyJz.c2ln="}', false],
    ['text that is not JSON', 'garbage', false],
    ['a token that is not a text', '{"authToken":5}', false],
  ])(
    'at start-up, with %s, says whether a usable session is stored and deletes any other entry',
    async (_case, entry, usable) => {
      const store = memoryStore(entry === null ? {} : { [SESSION_KEY]: entry });
      const sessions = new SessionStore(store, memoryStore());
      expect(sessions.checkStored()).toBe(usable);
      await settle();
      expect(store.persisted.get(SESSION_KEY) ?? null).toBe(usable ? entry : null);
      expect(sessions.isLoggedIn).toBe(usable);
    },
  );

  it('takes over an entry of the plain preferences once, and keeps a protected one first', async () => {
    const protectedStore = memoryStore();
    const plain = memoryStore({ [SESSION_KEY]: '{"authToken":"old"}' });
    const sessions = new SessionStore(protectedStore, plain);
    expect(sessions.session?.authToken).toBe('old');
    expect(protectedStore.getString(SESSION_KEY)).toBe('{"authToken":"old"}');
    await settle();
    expect(protectedStore.persisted.get(SESSION_KEY)).toBe('{"authToken":"old"}');
    expect(plain.persisted.has(SESSION_KEY)).toBe(false);

    const newer = memoryStore({ [SESSION_KEY]: '{"authToken":"new"}' });
    const stale = memoryStore({ [SESSION_KEY]: '{"authToken":"old"}' });
    expect(new SessionStore(newer, stale).session?.authToken).toBe('new');
    await settle();
    expect(stale.persisted.has(SESSION_KEY)).toBe(false);
  });

  it('removes the plain entry only once the protected write is done, and keeps it when that fails', async () => {
    const written = gatedBackend();
    const plain = memoryStore({ [SESSION_KEY]: '{"authToken":"old"}' });
    new SessionStore(new MemoryBackedStore(written.backend), plain);
    await settle();
    expect(written.log).toEqual(['start write {"authToken":"old"}']);
    expect(plain.persisted.has(SESSION_KEY)).toBe(true);
    await written.finishNext();
    expect(plain.persisted.has(SESSION_KEY)).toBe(false);

    const failing = new MemoryBackedStore({
      write: async () => Promise.reject(new Error('Keychain locked')),
      remove: async () => undefined,
    });
    const kept = memoryStore({ [SESSION_KEY]: '{"authToken":"old"}' });
    expect(new SessionStore(failing, kept).session?.authToken).toBe('old');
    await settle();
    expect(kept.persisted.get(SESSION_KEY)).toBe('{"authToken":"old"}');
  });

  it('follows a session that someone else stored or removed over the same storage, persisting nothing', () => {
    const gated = gatedBackend();
    const memory = new MemoryBackedStore(gated.backend, [[SESSION_KEY, '{"authToken":"a"}']]);
    const sessions = new SessionStore(memory, memoryStore());
    expect(memory.adopt(SESSION_KEY, null)).toBe(true);
    expect(sessions.isLoggedIn).toBe(false);
    // The entry is already gone, so adopting its removal again reports no change.
    expect(memory.adopt(SESSION_KEY, null)).toBe(false);
    expect(memory.adopt(SESSION_KEY, '{"authToken":"b"}')).toBe(true);
    expect(sessions.session?.authToken).toBe('b');
    expect(memory.keys()).toEqual([SESSION_KEY]);
    expect(gated.log).toEqual([]);
  });

  it('returns the session stored before a restart', async () => {
    const first = memoryStore();
    await new SessionStore(first, memoryStore()).store(new Session('kept'));
    // Only what reached `persisted` is carried over, as after a restart, when the first memory
    // copy is lost.
    const reopened = memoryStore(Object.fromEntries(first.persisted));
    expect(new SessionStore(reopened, memoryStore()).session?.authToken).toBe('kept');
  });
});
