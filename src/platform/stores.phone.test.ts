import { Session, SESSION_KEY, SessionStore } from 'core';
import { memoryStore, withLogCaptured } from 'core/testing';
import { Platform } from 'react-native';

import { installationMarker, nativeSecureStore, secureItems } from '../testing/secureStore';
import { openProtectedStore } from './stores';

/** iOS's value of the accessibility for items readable after the first unlock, on this device only. */
const THIS_DEVICE_AFTER_FIRST_UNLOCK = { keychainAccessible: 1 };

/** The session store as start-up makes it, over the device's secure storage. */
async function startSessions() {
  return new SessionStore(await openProtectedStore([SESSION_KEY]), memoryStore());
}

beforeEach(() => {
  // An installation that has started before, unless a test says otherwise.
  if (!installationMarker().exists) installationMarker().create();
});

afterEach(() => {
  secureItems.clear();
  installationMarker().delete();
  jest.clearAllMocks();
});

describe(`the session in secure storage on ${Platform.OS}`, () => {
  it('writes the session under its key on sign-in and removes it on sign-out, kept on this device', async () => {
    const sessions = await startSessions();
    expect(nativeSecureStore.getValueWithKeyAsync.mock.calls).toEqual([
      [SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    await sessions.store(new Session('tok'));
    expect(nativeSecureStore.setValueWithKeyAsync.mock.calls).toEqual([
      ['{"authToken":"tok"}', SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    // The next start finds it.
    expect((await startSessions()).session?.authToken).toBe('tok');

    await sessions.delete();
    expect(nativeSecureStore.deleteValueWithKeyAsync.mock.calls).toEqual([
      [SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    expect(secureItems.size).toBe(0);
    expect((await startSessions()).isLoggedIn).toBe(false);
  });

  it('starts signed out when the stored entry can no longer be decrypted, logging it but not its value', async () => {
    secureItems.set(SESSION_KEY, '{"authToken":"sealed-secret"}');
    nativeSecureStore.getValueWithKeyAsync.mockRejectedValueOnce(new Error('Could not decrypt'));
    await withLogCaptured(async (lines) => {
      const sessions = await startSessions();
      expect(sessions.isLoggedIn).toBe(false);
      expect(nativeSecureStore.deleteValueWithKeyAsync).toHaveBeenCalledWith(
        SESSION_KEY,
        THIS_DEVICE_AFTER_FIRST_UNLOCK,
      );
      expect(secureItems.has(SESSION_KEY)).toBe(false);
      expect(lines).toEqual([
        'Dropped the protected entry SESSION_KEY: it could not be read (Error: Could not decrypt)',
      ]);
      // Signing in again works as on a fresh device.
      await sessions.store(new Session('new'));
      expect(secureItems.get(SESSION_KEY)).toBe('{"authToken":"new"}');
    });
  });

  it('drops the session an earlier installation left before reading, once', async () => {
    installationMarker().delete();
    secureItems.set(SESSION_KEY, '{"authToken":"left-by-the-last-installation"}');
    const sessions = await startSessions();
    expect(sessions.isLoggedIn).toBe(false);
    expect(nativeSecureStore.deleteValueWithKeyAsync.mock.calls).toEqual([
      [SESSION_KEY, THIS_DEVICE_AFTER_FIRST_UNLOCK],
    ]);
    expect(installationMarker().exists).toBe(true);
    // From the next start on, what this installation stores is kept.
    await sessions.store(new Session('mine'));
    expect((await startSessions()).session?.authToken).toBe('mine');
    expect(nativeSecureStore.deleteValueWithKeyAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves the entries unread when they cannot be dropped, and tries again on the next start', async () => {
    installationMarker().delete();
    secureItems.set(SESSION_KEY, '{"authToken":"left-by-the-last-installation"}');
    nativeSecureStore.deleteValueWithKeyAsync.mockRejectedValueOnce(new Error('Keychain locked'));
    await withLogCaptured(async (lines) => {
      expect((await startSessions()).isLoggedIn).toBe(false);
      expect(nativeSecureStore.getValueWithKeyAsync).not.toHaveBeenCalled();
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
