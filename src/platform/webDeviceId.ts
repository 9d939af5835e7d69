const DEVICE_ID_KEY = 'tarvello.deviceId';

/**
 * A browser has no device identifier: a random one is made at the first start and kept in the
 * browser's storage. Null where the storage cannot be used.
 */
export function webDeviceId(): string | null {
  try {
    let id = globalThis.localStorage.getItem(DEVICE_ID_KEY);
    if (id === null) {
      id = randomId();
      globalThis.localStorage.setItem(DEVICE_ID_KEY, id);
    }
    return id;
  } catch {
    return null;
  }
}

/** 128 random bits as hex; randomUUID exists only on secure pages, getRandomValues everywhere. */
function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
