import axios, {
  AxiosError,
  type AxiosInstance,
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

/** How long a request may go without its answer before it fails as if there were no connection. */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The app's HTTP client: no base address, a time limit per request, success for 200 to 299 and 304, and
 * bodies read whole, decoded from UTF-8 with malformed sequences replaced, and parsed by our own
 * codec only when declared as JSON and not empty. A failing status keeps its decoded body.
 */
export function createHttpClient(
  decorations: readonly RequestDecoration[],
  { timeoutMs = REQUEST_TIME_LIMIT_MS }: { timeoutMs?: number } = {},
): AxiosInstance {
  const client = axios.create({
    timeout: timeoutMs,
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

/** Reads a JSON text into what the caller wants of it; throws `JsonSyntaxError` if it is not JSON. */
export type JsonReader = (text: string) => unknown;

/**
 * How the client reads a response body; a request may bring its own with its own `readJson`
 * for the body of a successful answer (a failing status's body is always read into the model).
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
      throw new AxiosError(
        `The answer is not valid JSON: ${error.message}`,
        AxiosError.ERR_BAD_RESPONSE,
        this,
      );
    }
  };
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
