import axios, {
  type AxiosAdapter,
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';

import { JsonSyntaxError, parseJson } from '../../json';
import { decodeUtf8 } from './utf8';

/** A step that decorates every outgoing request; the steps run in the order given. */
export type RequestDecoration = (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

/** The code of the client's failure when a request decoration fails. */
export const DECORATION_FAILED = 'ERR_REQUEST_DECORATION';

/** The code of the client's failure when a request has had no whole answer within its time limit. */
export const ANSWER_TIMED_OUT = 'ERR_ANSWER_TIMED_OUT';

/**
 * The code of the client's failure when the answer came from another origin than the request's
 * (the request was redirected elsewhere); it carries no response, and the body is never read.
 */
export const ANSWER_FROM_ELSEWHERE = 'ERR_ANSWER_FROM_ELSEWHERE';

/**
 * The code of the client's failure when an answer's body is larger than the client reads; it
 * carries no response, and the body's reading stopped at the limit.
 */
export const ANSWER_TOO_LARGE = 'ERR_ANSWER_TOO_LARGE';

/**
 * The most of a body the client reads, counted as decoded from any compression: 64 MiB. A course
 * of 1,000 lectures of 10 videos each is about 2.4 MB, and 20,000 of them, the longest list the
 * benchmark reads, 49 MB; a body past it is no lecture list, and reading it whole would hold
 * hundreds of megabytes of the page's or the phone's memory, or fail in the engine itself.
 */
export const BODY_LIMIT_BYTES = 64 * 1024 * 1024;

/** How long a request may go without its whole answer before it fails. */
const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The app's HTTP client: no base address, a time limit per request, success for 200 to 299 and 304, and
 * bodies read whole, decoded from UTF-8 with malformed sequences replaced, and parsed by our own
 * codec only when declared as JSON and not empty. A failing status keeps its decoded body. An
 * answer whose final address is off the request's origin is refused before its body is read.
 */
export function createHttpClient(
  decorations: readonly RequestDecoration[],
  {
    timeoutMs = REQUEST_TIME_LIMIT_MS,
    transport,
  }: {
    timeoutMs?: number;
    /** The transport under the client's own checks: the platform's default unless given. */
    transport?: AxiosAdapter;
  } = {},
): AxiosInstance {
  const client = axios.create({
    adapter: guardedTransport(timeoutMs, transport),
    responseType: 'arraybuffer',
    validateStatus: (status) => (status >= 200 && status < 300) || status === 304,
    transformRequest: [(data: unknown) => data],
    transformResponse: [bodyReader(parseJson)],
  });
  // The client sends no headers of its own, not even axios's default "Accept".
  delete client.defaults.headers.common.Accept;
  // axios runs request interceptors last-registered first; one interceptor that runs the
  // decorations in their own order keeps that order visible. A decoration that fails fails the
  // request with the client's own failure, which carries no response.
  client.interceptors.request.use((config) => {
    try {
      return decorations.reduce((current, decorate) => decorate(current), config);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      const failure = new AxiosError(
        `A request decoration failed: ${text}`,
        DECORATION_FAILED,
        config,
      );
      if (error instanceof Error) failure.cause = error;
      throw failure;
    }
  });
  return client;
}

/**
 * The given transport, or the platform's (XMLHttpRequest in browsers and on phones, Node's http
 * elsewhere), with the request's time limit kept by our own timer, the same on every platform, and the answer's
 * final address checked against the address asked for. Both act before any body is read.
 */
function guardedTransport(timeoutMs: number, given?: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    const transport = given ?? axios.getAdapter(axios.defaults.adapter);
    const limit = new AbortController();
    const outer = config.signal;
    if (outer?.aborted) limit.abort();
    else outer?.addEventListener?.('abort', () => limit.abort());
    let timedOut = false;
    const timer =
      timeoutMs > 0 && timeoutMs < 2 ** 31
        ? setTimeout(() => {
            timedOut = true;
            limit.abort();
          }, timeoutMs)
        : undefined;
    try {
      // The request's own options keep their signal: axios fails any request whose signal has
      // fired as cancelled, which would hide the time limit's failure.
      const response = await transport({ ...config, signal: limit.signal });
      refuseIfElsewhere(response);
      return response;
    } catch (error) {
      if (timedOut) {
        throw new AxiosError(
          `No answer within ${timeoutMs} ms`,
          ANSWER_TIMED_OUT,
          config,
          error instanceof AxiosError ? error.request : undefined,
        );
      }
      if (error instanceof AxiosError && error.response) refuseIfElsewhere(error.response);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

/** Fails an answer whose final address, after any redirects, is not on the request's origin. */
function refuseIfElsewhere(response: AxiosResponse): void {
  const refusal = answerFromElsewhere(response.config, response.request);
  if (refusal) throw refusal;
}

/**
 * The client's failure for an answer whose final address, after any redirects, is not on the
 * request's origin; null for one that is, or when the transport does not say where it came from.
 * A transport asks as soon as it has the answer's head, before it reads any body.
 */
export function answerFromElsewhere(
  config: InternalAxiosRequestConfig,
  request: unknown,
): AxiosError | null {
  const asked = originOf(config.url ?? '') ?? originOf((config.baseURL ?? '') + (config.url ?? ''));
  const answered = finalAddress(request);
  if (asked === null || answered === undefined) return null;
  const origin = originOf(answered);
  if (origin === asked) return null;
  // Only the origin is told: the rest of the address may carry what the log should not keep.
  return new AxiosError(
    `The answer came from ${origin ?? 'an address that is not a URL'}, not from ${asked}`,
    ANSWER_FROM_ELSEWHERE,
    config,
    request,
  );
}

/**
 * Where the answer came from: `responseURL` of XMLHttpRequest (browsers and both phone stacks
 * report the address after redirects), the redirect follower's `responseUrl` in Node. Absent
 * when the transport does not say.
 */
function finalAddress(request: unknown): string | undefined {
  const sent = request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  const url = sent?.responseURL || sent?.res?.responseUrl;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/**
 * The origin of an absolute address: scheme, host and port, case folded, without user
 * information or the scheme's default port; null for an address without a scheme. Parsed by
 * hand, as the phones' `URL` keeps the address as written.
 */
export function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:)\/\/([^/?#\\]*)/i.exec(url.trim());
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].slice(match[2].lastIndexOf('@') + 1).toLowerCase();
  const port = /:(\d*)$/.exec(authority);
  const host = port ? authority.slice(0, port.index) : authority;
  const number = port?.[1] ? String(Number(port[1])) : '';
  const shown = number === '' || number === DEFAULT_PORTS[scheme] ? '' : `:${number}`;
  return `${scheme}//${host}${shown}`;
}

/** Reads a JSON text into what the caller wants of it; throws `JsonSyntaxError` if it is not JSON. */
type JsonReader = (text: string) => unknown;

/**
 * How the client reads a response body; a request may bring its own with its own `readJson`
 * for the body of a successful answer (a failing status's body is always read by the general JSON parser).
 * Failures of `readJson` other than the syntax pass through unchanged.
 */
export function bodyReader(readJson: JsonReader) {
  return function decodeBody(
    this: InternalAxiosRequestConfig,
    data: unknown,
    headers: AxiosResponseHeaders | RawAxiosResponseHeaders | undefined,
    status?: number,
  ): unknown {
    const text = typeof data === 'string' ? data : decodeUtf8(toBytes(data));
    if (text.length === 0 || !isJsonContentType(headers?.['content-type'])) return text;
    const succeeded = status !== undefined && (this.validateStatus?.(status) ?? true);
    try {
      return succeeded ? readJson(text) : parseJson(text);
    } catch (error) {
      if (!(error instanceof JsonSyntaxError)) throw error;
      throw notJson(error, this);
    }
  };
}

/** The client's failure for an answer declared as JSON whose body is not. */
export function notJson(error: JsonSyntaxError, config: InternalAxiosRequestConfig): AxiosError {
  return new AxiosError(
    `The answer is not valid JSON: ${error.message}`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
  );
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return new Uint8Array(0);
}

function isJsonContentType(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  return value.split(';', 1)[0].trim().toLowerCase() === 'application/json';
}
