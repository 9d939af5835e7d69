/** The local stand-in service's address, used when a build names no host. */
export const DEFAULT_API_HOST = '127.0.0.1:8787';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The service's base address for a host (optionally with a port): https, or plain http for a
 * loopback host during local development.
 */
export function baseApiUrlFor(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  const scheme = LOOPBACK_HOSTS.has(name.toLowerCase()) ? 'http' : 'https';
  return `${scheme}://${host}/api/`;
}

export class C {
  /** Ends in "api/": REST paths and stream addresses are appended to it. */
  static readonly BASE_API_URL = baseApiUrlFor(
    process.env.EXPO_PUBLIC_API_HOST || DEFAULT_API_HOST,
  );
}
