import type { AxiosAdapter } from 'axios';
import { type ByteFetch, streamedTextFetch, textTransport } from 'core';

/**
 * The HTTP transport in browsers: the browser's fetch, with the body decoded from UTF-8 piece by
 * piece while it arrives, whatever the answer declares, so that a long lecture list is text soon
 * after its last byte; XMLHttpRequest gives the bytes only once they have all come.
 */
export function httpTransport(): AxiosAdapter {
  return textTransport(
    streamedTextFetch(globalThis.fetch.bind(globalThis) as unknown as ByteFetch),
  );
}
