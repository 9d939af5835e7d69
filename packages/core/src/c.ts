/** The local stand-in service's address, used when a build names no host. */
const DEFAULT_API_HOST = '127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Whether a host name (IPv6 in brackets, as URLs write it) is this device. */
export const isLoopbackHost = (name: string): boolean => LOOPBACK_HOSTS.has(name.toLowerCase());

/**
 * The service's base address for a host (optionally with a port): https, or plain http for a
 * loopback host during local development.
 */
export function baseApiUrlFor(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  const scheme = isLoopbackHost(name) ? 'http' : 'https';
  return `${scheme}://${host}/api/`;
}

export class C {
  /** Ends in "api/": REST paths and stream addresses are appended to it. */
  static readonly BASE_API_URL = baseApiUrlFor(
    process.env.EXPO_PUBLIC_API_HOST || DEFAULT_API_HOST,
  );
}
