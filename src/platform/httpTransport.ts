import type { AxiosAdapter } from 'axios';
import { type TextFetch, textTransport } from 'core';
import { fetch } from 'expo/fetch';

/**
 * The HTTP transport on phones: Expo's fetch, whose body reaches JavaScript as text that the
 * native side decoded from UTF-8 whatever the answer declares, with malformed sequences replaced
 * (Android: the bytes' `toString(UTF_8)`; iOS: `String(decoding:as: UTF8.self)`). React Native's
 * XMLHttpRequest would hand the bytes over as base64, to be decoded in JavaScript twice over.
 * It sends no cookies and keeps none (credentials "omit"), and follows redirects.
 */
export function httpTransport(): AxiosAdapter {
  return textTransport(fetch as unknown as TextFetch);
}
