/** A port on `host` (loopback by default) that was free a moment ago. */
export function freePort(host?: string): Promise<number>;
