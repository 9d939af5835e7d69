const DEVICE_ID_KEY = 'tarvello.deviceId';

/**
 * A browser has no device identifier: a random one is made at the first start and kept in the
 * browser's storage. Null where the storage cannot be used.
 */
export function webDeviceId(): string | null {
  try {
    let id = globalThis.localStorage.getItem(DEVICE_ID_KEY);
    if (id === null) {
      id = globalThis.crypto.randomUUID();
      globalThis.localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}
