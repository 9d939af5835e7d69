/*
 * Runs the two store openers and core's SessionStore over played native modules for secure storage
 * and the earlier preferences. Opening the stores again stands for the app's next start: the new
 * store has only what the native side kept. The first group starts with an empty plain store and
 * covers sign-in, failed reads and entries left by an earlier installation; the second opens the
 * real plain store, so that a session found there moves into secure storage. The native entries,
 * the marker and the call records are shared, so they are reset around each test.
 */
import { Session, SESSION_KEY, SessionStore } from 'core';
import { memoryStore, withLogCaptured } from 'core/testing';
import { Platform } from 'react-native';

import { earlierEntries, nativeEarlierPreferences } from '../testing/earlierPreferences';
import { installationMarker, nativeSecureStore, secureItems } from '../testing/secureStore';
import { openPreferencesStore, openProtectedStore } from './stores';

/** iOS's value of the accessibility for items readable after the first unlock, on this device only. */
const THIS_DEVICE_AFTER_FIRST_UNLOCK = { keychainAccessible: 1 };

/** The session store as start-up makes it, over the device's secure storage. */
async function startSessions() {
  // The empty memory store holds no earlier session, so nothing is taken over in the tests that
  // start this way.
  return new SessionStore(await openProtectedStore([SESSION_KEY]), memoryStore());
}

/** A failure as the native modules report it, with its code. */
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

// Without the marker, opening the protected store first deletes its entries. Tests of that path
// therefore remove the marker themselves before they start.
beforeEach(() => {
  // An installation that has started before, unless a test says otherwise.
  if (!installationMarker().exists) installationMarker().create();
});

afterEach(() => {
  secureItems.clear();
  nativeEarlierPreferences.__stores.clear();
  installationMarker().delete();
  // Empties the call records but leaves the mocks' implementations in place, so the exact call
  // lists below count from zero in each test.
  jest.clearAllMocks();
});

describe(`the session in secure storage on ${Platform.OS}`, () => {
  it('writes the session under its key on sign-in and removes it on sign-out, kept on this device', async () => {
    const sessions = await startSessions();
    // Opening reads the listed key once, with the same accessibility option that the write and the
    // removal below must carry.
    expect(nativeSecureStore.getValueWithKeyAsync.mock.calls).toEqual([
      [SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    await sessions.store(new Session('tok'));
    // The native call takes the value before the key, unlike the read and the removal, which begin
    // with the key.
    expect(nativeSecureStore.setValueWithKeyAsync.mock.calls).toEqual([
      ['{"authToken":"tok"}', SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    // The next start finds it.
    expect((await startSessions()).session?.authToken).toBe('tok');

    await sessions.delete();
    // The full list of calls is compared, so this also shows that neither of the two starts before
    // it deleted anything.
    expect(nativeSecureStore.deleteValueWithKeyAsync.mock.calls).toEqual([
      [SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    expect(secureItems.size).toBe(0);
    expect((await startSessions()).isLoggedIn).toBe(false);
  });

  it('starts signed out when the stored entry can no longer be decrypted, logging it but not its value', async () => {
    secureItems.set(SESSION_KEY, '{"authToken":"sealed-secret"}');
    // Only the next read fails; later reads go to the stored items again.
    nativeSecureStore.getValueWithKeyAsync.mockRejectedValueOnce(
      codedError('ERR_DECRYPT', 'Could not decrypt the value for key SESSION_KEY'),
    );
    await withLogCaptured(async (lines) => {
      const sessions = await startSessions();
      expect(sessions.isLoggedIn).toBe(false);
      expect(nativeSecureStore.deleteValueWithKeyAsync).toHaveBeenCalledWith(
        SESSION_KEY,
        THIS_DEVICE_AFTER_FIRST_UNLOCK,
      );
      expect(secureItems.has(SESSION_KEY)).toBe(false);
      // Comparing all logged lines exactly is what proves that the token stays out of the log,
      // while the key and the reason are in it.
      expect(lines).toEqual([
        'Dropped the protected entry SESSION_KEY: it could not be decrypted (Error: Could not decrypt the value for key SESSION_KEY)',
      ]);
      // Signing in again works as on a fresh device.
      await sessions.store(new Session('new'));
      expect(secureItems.get(SESSION_KEY)).toBe('{"authToken":"new"}');
    });
  });

  // ERR_DECRYPT above is the case where the entry is given up. These failures say nothing about
  // the entry itself, so deleting it here would sign the student out over a passing fault.
  it.each([
    ['a Keychain that is locked', codedError('ERR_KEY_CHAIN', 'User interaction is not allowed.')],
    ['a Keystore that does not answer', codedError('ERR_KEY_STORE', 'The keystore is busy')],
    ['a failure without a code', new Error('Binder died')],
  ])('ends start-up on %s while reading, and keeps the entry', async (_case, failure) => {
    secureItems.set(SESSION_KEY, '{"authToken":"kept"}');
    nativeSecureStore.getValueWithKeyAsync.mockRejectedValueOnce(failure);
    // `toBe` asks for the very same error object, so the failure must reach the caller unwrapped,
    // with its code still on it.
    await expect(startSessions()).rejects.toBe(failure);
    expect(nativeSecureStore.deleteValueWithKeyAsync).not.toHaveBeenCalled();
    // Once the platform answers again, the student is still signed in.
    expect((await startSessions()).session?.authToken).toBe('kept');
  });

  it('drops the session an earlier installation left before reading, once', async () => {
    // A missing marker beside a stored entry is how an entry that outlived its installation is
    // recognised.
    installationMarker().delete();
    secureItems.set(SESSION_KEY, '{"authToken":"left-by-the-last-installation"}');
    const sessions = await startSessions();
    expect(sessions.isLoggedIn).toBe(false);
    expect(nativeSecureStore.deleteValueWithKeyAsync.mock.calls).toEqual([
      [SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    // The marker is what ends the dropping: with it in place, the next start keeps what it finds.
    expect(installationMarker().exists).toBe(true);
    // From the next start on, what this installation stores is kept.
    await sessions.store(new Session('mine'));
    expect((await startSessions()).session?.authToken).toBe('mine');
    // The first start made the one deletion; the second found the marker and added none.
    expect(nativeSecureStore.deleteValueWithKeyAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves the entries unread when they cannot be dropped, and tries again on the next start', async () => {
    installationMarker().delete();
    secureItems.set(SESSION_KEY, '{"authToken":"left-by-the-last-installation"}');
    // The rejection is used up by the first start, so the deletion on the second one goes through.
    nativeSecureStore.deleteValueWithKeyAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    await withLogCaptured(async (lines) => {
      expect((await startSessions()).isLoggedIn).toBe(false);
      // An entry that could not be removed must not be read either, or the app would start signed
      // in with the earlier installation's session.
      expect(nativeSecureStore.getValueWithKeyAsync).not.toHaveBeenCalled();
      // The marker may exist only once the deletion has succeeded. Created here, it would make the
      // next start take the old entry for its own.
      expect(installationMarker().exists).toBe(false);
      expect(lines).toEqual([
        'Left the protected entries of an earlier installation unread (Error: Keychain locked)',
      ]);
    });
    expect((await startSessions()).isLoggedIn).toBe(false);
    expect(secureItems.has(SESSION_KEY)).toBe(false);
    expect(installationMarker().exists).toBe(true);
  });
});

describe(`the session of the earlier version, in the ordinary preferences on ${Platform.OS}`, () => {
  /** The store the build names by default: the app's default SharedPreferences file, the standard user defaults. */
  const defaultStore = Platform.OS === 'ios' ? '' : 'com.tarvello.lectures_preferences';
  // The prefix under which the plain store keeps its entries, followed by the session's key.
  const EARLIER_KEY = 'tarvello.prefs.SESSION_KEY';

  /** Start-up as the registry makes it: the plain store opened, then the protected one. */
  async function startAfterUpdate() {
    const plain = await openPreferencesStore();
    return new SessionStore(await openProtectedStore([SESSION_KEY]), plain);
  }

  it('is taken over into secure storage and removed from the preferences', async () => {
    const entries = earlierEntries();
    entries.set(EARLIER_KEY, '{"authToken":"from-the-earlier-version"}');
    // What is not the earlier layer's, or not the session, stays where it is.
    entries.set('SESSION_KEY', '{"authToken":"not-prefixed"}');
    entries.set('tarvello.prefs.theme', 'dark');
    const sessions = await startAfterUpdate();
    // One read of the default store, limited to the prefix, which is why the bare SESSION_KEY
    // entry is never taken for a session.
    expect(nativeEarlierPreferences.readStringsAsync.mock.calls).toEqual([
      [defaultStore, 'tarvello.prefs.'],
    ]);
    // The session is usable before the takeover has been persisted; start-up does not wait for the
    // write.
    expect(sessions.session?.authToken).toBe('from-the-earlier-version');
    // The write and the removal run on after start-up has returned, so the checks on stored
    // entries have to wait for them.
    await flushPersistence();
    expect(secureItems.get(SESSION_KEY)).toBe('{"authToken":"from-the-earlier-version"}');
    // The session's key is the only one removed; the theme shares its prefix and must stay.
    expect(nativeEarlierPreferences.removeAsync.mock.calls).toEqual([[defaultStore, EARLIER_KEY]]);
    expect([...entries.keys()].sort()).toEqual(['SESSION_KEY', 'tarvello.prefs.theme']);
    // From the next start on it lives in secure storage only.
    expect((await startAfterUpdate()).session?.authToken).toBe('from-the-earlier-version');
  });

  it('stays in the preferences when secure storage does not take it, and is taken over on the next start', async () => {
    const earlier = '{"authToken":"from-the-earlier-version"}';
    earlierEntries().set(EARLIER_KEY, earlier);
    nativeSecureStore.setValueWithKeyAsync.mockRejectedValueOnce(
      codedError('ERR_KEY_CHAIN', 'User interaction is not allowed.'),
    );
    await withLogCaptured(async (lines) => {
      const sessions = await startAfterUpdate();
      // This start goes on signed in from the memory copy.
      expect(sessions.session?.authToken).toBe('from-the-earlier-version');
      await flushPersistence();
      expect(secureItems.has(SESSION_KEY)).toBe(false);
      // The removal depends on the write having succeeded. Done regardless, it would leave the
      // session in memory alone, and the next start would be signed out.
      expect(nativeEarlierPreferences.removeAsync).not.toHaveBeenCalled();
      expect(earlierEntries().get(EARLIER_KEY)).toBe(earlier);
      expect(lines).toEqual([
        'Taking over the earlier session failed: Error: User interaction is not allowed.',
      ]);
    });
    // The preferences still hold the session and the rejection is spent, so this start repeats the
    // takeover and completes it.
    const next = await startAfterUpdate();
    await flushPersistence();
    expect(next.session?.authToken).toBe('from-the-earlier-version');
    expect(secureItems.get(SESSION_KEY)).toBe(earlier);
    expect(earlierEntries().has(EARLIER_KEY)).toBe(false);
  });

  it('gives way to a session already in secure storage, and is removed unused', async () => {
    secureItems.set(SESSION_KEY, '{"authToken":"newer"}');
    earlierEntries().set(EARLIER_KEY, '{"authToken":"older"}');
    const sessions = await startAfterUpdate();
    await flushPersistence();
    expect(sessions.session?.authToken).toBe('newer');
    expect(secureItems.get(SESSION_KEY)).toBe('{"authToken":"newer"}');
    // The session in secure storage wins: 'older' is never written over 'newer', yet its entry is
    // still removed, so it cannot come back after a later sign-out.
    expect(nativeSecureStore.setValueWithKeyAsync).not.toHaveBeenCalled();
    expect(earlierEntries().has(EARLIER_KEY)).toBe(false);
  });

  it('changes nothing when the earlier version left no session', async () => {
    earlierEntries().set('tarvello.prefs.theme', 'dark');
    const sessions = await startAfterUpdate();
    await flushPersistence();
    expect(sessions.isLoggedIn).toBe(false);
    // With no earlier session there is nothing to write or remove, and another entry under the
    // prefix does not set off a takeover.
    expect(nativeEarlierPreferences.removeAsync).not.toHaveBeenCalled();
    expect(nativeSecureStore.setValueWithKeyAsync).not.toHaveBeenCalled();
    expect(earlierEntries().get('tarvello.prefs.theme')).toBe('dark');
  });

  it("keeps the app's own plain entries there for the next start, under the prefix", async () => {
    const chosen = '{"[ID:7]":"720"}';
    // No flush is needed here: awaiting setString is enough for the entry to be in the native
    // preferences.
    await (await openPreferencesStore()).setString('LAST_QUALITY_KEY', chosen);
    expect(earlierEntries().get('tarvello.prefs.LAST_QUALITY_KEY')).toBe(chosen);
    // A newly opened store has no memory of the write, so the value must come from the native
    // entry, with the prefix taken off its key.
    expect((await openPreferencesStore()).getString('LAST_QUALITY_KEY')).toBe(chosen);
  });

  it('ends start-up when the preferences cannot be read', async () => {
    const failure = new Error('Preferences unreadable');
    nativeEarlierPreferences.readStringsAsync.mockRejectedValueOnce(failure);
    // The error reaches the caller as it is. An empty store in its place would look the same as
    // having no preferences and no earlier session.
    await expect(openPreferencesStore()).rejects.toBe(failure);
  });
});

/** Lets the writes and removals that the takeover does not wait for reach the platform. */
const flushPersistence = () => new Promise((resolve) => setImmediate(resolve));
