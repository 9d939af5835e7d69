import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';

import { nextTask } from '../../shared/pause';
import { ANSWER_TOO_LARGE, answerFromElsewhere, BODY_LIMIT_BYTES } from './httpClient';

/** What the transport needs of an answer: the platform's fetch gives more. */
type TextAnswer = {
  readonly status: number;
  readonly statusText: string;
  /** The address the answer finally came from, after any redirects. */
  readonly url: string;
  readonly headers: { forEach(each: (value: string, name: string) => void): void };
  /** The whole body as text, decoded from UTF-8 whatever the answer declares. */
  text(): Promise<string>;
  /**
   * The body's bytes as they arrive, when the fetch offers them (Expo's and Node's do): read
   * in place of `text` when the answer's head does not bound the body's size.
   */
  readonly body?: ReadableStream<Uint8Array> | null;
};

/** What the transport needs of a fetch. */
export type TextFetch = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
    credentials: 'omit';
    redirect: 'follow';
  },
) => Promise<TextAnswer>;

/** A body that went past the most the client reads of one; its reading was cancelled. */
class BodyTooLargeError extends Error {
  override name = 'BodyTooLargeError';

  constructor(readonly maxBytes: number) {
    super(`The answer's body is larger than ${maxBytes} bytes`);
  }
}

/**
 * An HTTP transport over a fetch whose body arrives as text decoded on the native side, where a
 * phone's network hands the body to JavaScript as base64 otherwise, to be decoded there twice
 * over (from base64, then from UTF-8). Answers as axios's own transports do: the same failures
 * for a failing status, a lost connection and a cancelled request, and the final address as
 * `request.responseURL`. Cookies are neither sent nor kept: the service knows a student by the
 * bearer token alone.
 *
 * As soon as the answer's head is there, an answer from another origin than the request's is
 * refused, and one that declares a body of more than `maxBytes` too; either's body is cancelled
 * unread. A body whose size the head does not bound (sent in chunks, or compressed: its decoded
 * size is not the one declared) is read from the fetch's stream of bytes where it offers one,
 * decoded here, and counted as it arrives: past `maxBytes` its reading stops and the body is
 * cancelled. What the fetch decodes by itself is held to the same limit once it is text.
 */
export function textTransport(
  fetchText: TextFetch,
  { maxBytes = BODY_LIMIT_BYTES }: { maxBytes?: number } = {},
): AxiosAdapter {
  return async (config) => {
    const url = axios.getUri(config);
    const request: { responseURL: string } = { responseURL: '' };
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (typeof value === 'string') headers[name] = value;
      else if (typeof value === 'number' || typeof value === 'boolean')
        headers[name] = String(value);
    }
    const signal = config.signal as AbortSignal | undefined;
    const aborted = () =>
      new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, request);
    const tooLarge = () =>
      new AxiosError(
        `The answer's body is larger than ${maxBytes} bytes`,
        ANSWER_TOO_LARGE,
        config,
        request,
      );
    if (signal?.aborted) throw aborted();
    // The request's own signal, and the transport's when it drops a body unread.
    const cancel = new AbortController();
    signal?.addEventListener?.('abort', () => cancel.abort());
    let answer: TextAnswer;
    let text: string;
    const responseHeaders: Record<string, string> = {};
    try {
      // A cancelled request fails at once, whether or not the platform's fetch heeds the signal.
      const cancelled = new Promise<never>((_resolve, reject) =>
        signal?.addEventListener?.('abort', () => reject(aborted())),
      );
      answer = await Promise.race([
        fetchText(url, {
          method: (config.method ?? 'get').toUpperCase(),
          headers,
          ...(typeof config.data === 'string' && { body: config.data }),
          signal: cancel.signal,
          credentials: 'omit',
          redirect: 'follow',
        }),
        cancelled,
      ]);
      request.responseURL = answer.url;
      answer.headers.forEach((value, name) => {
        responseHeaders[name.toLowerCase()] = value;
      });
      const refusal = answerFromElsewhere(config, request);
      const declared = declaredSize(responseHeaders);
      if (refusal || (declared !== null && declared > maxBytes)) {
        cancel.abort();
        answer.body?.cancel().catch(() => undefined);
        throw refusal ?? tooLarge();
      }
      const reading =
        declared === null && answer.body
          ? decodedText(answer.body, { maxBytes, signal: cancel.signal })
          : answer.text();
      text = await Promise.race([reading, cancelled]);
      if (text.length > maxBytes) throw new BodyTooLargeError(maxBytes);
    } catch (error) {
      if (error instanceof AxiosError) throw error;
      if (signal?.aborted) throw aborted();
      // An engine that cannot hold the text says so with a RangeError ("Invalid string length").
      if (error instanceof BodyTooLargeError || error instanceof RangeError) {
        cancel.abort();
        throw tooLarge();
      }
      const message = error instanceof Error && error.message ? error.message : 'Network Error';
      throw new AxiosError(message, AxiosError.ERR_NETWORK, config, request);
    }
    const response: AxiosResponse = {
      data: text,
      status: answer.status,
      statusText: answer.statusText,
      headers: AxiosHeaders.from(responseHeaders),
      config,
      request,
    };
    const validate = config.validateStatus;
    if (!answer.status || !validate || validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 400 && answer.status < 500
        ? AxiosError.ERR_BAD_REQUEST
        : AxiosError.ERR_BAD_RESPONSE,
      config,
      request,
      response,
    );
  };
}

/**
 * The body's size as the head bounds it: its declared length when it is sent as it is, null when
 * it is compressed (its decoded size is another) or its length is not declared.
 */
function declaredSize(headers: Record<string, string>): number | null {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return null;
  const length = headers['content-length'];
  return length !== undefined && /^\s*\d+\s*$/.test(length) ? Number(length) : null;
}

/** What `streamedTextFetch` needs of a fetch: the browser's, or Node's. */
export type ByteFetch = (
  url: string,
  init: Parameters<TextFetch>[1],
) => Promise<Omit<TextAnswer, 'text'> & { readonly body: ReadableStream<Uint8Array> | null }>;

/** The most of a body's bytes decoded in one step. */
const PIECE_BYTES = 1 << 20;

/**
 * A fetch whose body is decoded from UTF-8 while it arrives, a piece for each piece of bytes,
 * whatever the answer declares: malformed sequences become U+FFFD, a sequence cut between two
 * pieces decodes as it would whole, and a leading byte order mark stays in the text, as
 * `decodeUtf8` does. The decoding waits for no last byte, so the text is whole soon after it.
 * Pieces that have come faster than they are decoded are all there to read at once, without a
 * turn of the event loop between them; the decoding makes one after `sliceMs` of its work, so
 * that a long body is not decoded in one task. Past `maxBytes` of the body the reading stops,
 * the body is cancelled and the text fails with `BodyTooLargeError`. A fetch that fails fails as
 * the platform's XMLHttpRequest does, with the text "Network Error".
 */
export function streamedTextFetch(
  fetchBytes: ByteFetch,
  {
    sliceMs = 20,
    pause = nextTask,
    maxBytes = BODY_LIMIT_BYTES,
  }: { sliceMs?: number; pause?: () => Promise<void>; maxBytes?: number } = {},
): TextFetch {
  return async (url, init) => {
    let answer: Awaited<ReturnType<ByteFetch>>;
    try {
      answer = await fetchBytes(url, init);
    } catch (error) {
      if (init.signal?.aborted) throw error;
      throw new TypeError('Network Error', { cause: error });
    }
    const { body } = answer;
    return {
      status: answer.status,
      statusText: answer.statusText,
      url: answer.url,
      headers: answer.headers,
      text: async () =>
        body === null ? '' : decodedText(body, { sliceMs, pause, maxBytes, signal: init.signal }),
    };
  };
}

/**
 * A stream of bytes decoded from UTF-8 piece by piece as it arrives (see `streamedTextFetch`),
 * counting its bytes: past `maxBytes` the stream is cancelled and the text fails with
 * `BodyTooLargeError`, a stream that fails with "Network Error".
 */
async function decodedText(
  body: ReadableStream<Uint8Array>,
  {
    sliceMs = 20,
    pause = nextTask,
    maxBytes,
    signal,
  }: { sliceMs?: number; pause?: () => Promise<void>; maxBytes: number; signal?: AbortSignal },
): Promise<string> {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const reader = body.getReader();
  const pieces: string[] = [];
  let sliceEnd = Date.now() + sliceMs;
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.length;
      if (size > maxBytes) {
        reader.cancel().catch(() => undefined);
        throw new BodyTooLargeError(maxBytes);
      }
      // A browser may hand over a body of many megabytes as one piece: it is decoded a
      // megabyte at a time, so that a pause can come between.
      for (let at = 0; at < value.length; at += PIECE_BYTES) {
        pieces.push(decoder.decode(value.subarray(at, at + PIECE_BYTES), { stream: true }));
        if (Date.now() >= sliceEnd) {
          await pause();
          sliceEnd = Date.now() + sliceMs;
        }
      }
    }
  } catch (error) {
    if (error instanceof BodyTooLargeError || signal?.aborted) throw error;
    throw new TypeError('Network Error', { cause: error });
  }
  pieces.push(decoder.decode());
  return pieces.join('');
}
