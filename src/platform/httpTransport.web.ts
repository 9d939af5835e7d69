import type { AxiosAdapter } from 'axios';

/** Browsers keep the platform's XMLHttpRequest, whose body the browser's own decoder reads. */
export function httpTransport(): AxiosAdapter | undefined {
  return undefined;
}
