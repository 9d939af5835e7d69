import type { AxiosAdapter } from 'axios';
import { type TextFetch, textTransport } from 'core';
import { fetch } from 'expo/fetch';

/**
 * The HTTP transport on phones: Expo's fetch, whose body reaches JavaScript as text that the
 * native side decoded from UTF-8 whatever the answer declares, with malformed sequences replaced
 * (Android: the bytes' `toString(UTF_8)`; iOS: `String(decoding:as: UTF8.self)`). React Native's
 * XMLHttpRequest hands an array buffer over as base64, decoded in JavaScript twice over, which
 * on Hermes took some ten times as long as reading the list itself.
 */
export function httpTransport(): AxiosAdapter {
  return textTransport(fetch as unknown as TextFetch);
}
