import { type ClientRequest, type IncomingMessage, request as httpRequest } from 'node:http';

type Body = string | ArrayBuffer | ArrayBufferView | null | undefined;
type Answer = {
  url: string;
  status: number;
  statusText: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

/** Where the test's network sends each origin: the loopback origin of a server of the test. */
export const networkRoutes = new Map<string, string>();

const sendOnce = (
  method: string,
  url: string,
  headers: Record<string, string>,
  body: Body,
  signal?: AbortSignal,
) =>
  new Promise<Answer>((resolve, reject) => {
    const target = new URL(url);
    const to = networkRoutes.get(target.origin);
    if (!to) {
      reject(new Error(`No route to ${target.origin}`));
      return;
    }
    const routed = new URL(target.pathname + target.search, to).href;
    const outgoing: ClientRequest = httpRequest(routed, { method, headers, signal }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          url,
          status: response.statusCode ?? 0,
          statusText: response.statusMessage ?? '',
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    if (typeof body === 'string') outgoing.end(body);
    else if (body instanceof ArrayBuffer) outgoing.end(Buffer.from(body));
    else if (body) outgoing.end(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
    else outgoing.end();
  });

/**
 * One request with its redirects followed, as both phones' stacks do by themselves: up to 20,
 * a 303 (and a 301 or 302 of a POST) as a GET without body, and no Authorization header past
 * another origin. The answer names the address it finally came from.
 */
const send = async (
  method: string,
  url: string,
  headers: Record<string, string>,
  body: Body,
  { signal, follow = true }: { signal?: AbortSignal; follow?: boolean } = {},
) => {
  for (let hops = 0; ; hops++) {
    const answer = await sendOnce(method, url, headers, body, signal);
    const location = answer.headers.location;
    if (!follow || ![301, 302, 303, 307, 308].includes(answer.status) || !location || hops === 20) {
      return answer;
    }
    const next = new URL(location, url);
    if (answer.status === 303 || (answer.status <= 302 && method === 'POST')) {
      method = 'GET';
      body = null;
    }
    if (next.origin !== new URL(url).origin) {
      headers = Object.fromEntries(
        Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'authorization'),
      );
    }
    url = next.href;
  }
};

/**
 * The phone's network for component tests: React Native's `XMLHttpRequest` (the HTTP library's
 * default transport, which tests compare Expo's fetch with) and the global `fetch` with which the
 * player probes a stream, both native-backed on a phone. Here both are carried over real HTTP,
 * as Expo's fetch is (`expoFetchModule`); a request for an origin in `networkRoutes` goes to the
 * loopback origin it names, any other fails as an unreachable host would. Installed before the
 * HTTP library is loaded, which picks its default transport once.
 */
export function installPhoneNetwork(): void {
  /** As much of XMLHttpRequest as an HTTP client needs: one request, whole bodies, no progress. */
  class PhoneXMLHttpRequest {
    readyState = 0;
    status = 0;
    statusText = '';
    responseType = '';
    response: unknown = null;
    responseText = '';
    responseURL = '';
    timeout = 0;
    withCredentials = false;
    onreadystatechange: (() => void) | null = null;
    onloadend: (() => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    onabort: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    readonly upload = { addEventListener: () => undefined };
    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};
    private responseHeaders = '';
    private aborted = false;

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
      this.readyState = 1;
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    getAllResponseHeaders(): string {
      return this.responseHeaders;
    }

    addEventListener(): void {}

    abort(): void {
      this.aborted = true;
      this.onabort?.();
    }

    send(body?: Body): void {
      send(this.method, this.url, this.headers, body).then(
        (answer) => {
          if (this.aborted) return;
          this.status = answer.status;
          this.statusText = answer.statusText;
          this.responseURL = answer.url;
          this.responseHeaders = Object.entries(answer.headers)
            .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
            .join('\r\n');
          const bytes = answer.body;
          this.response =
            this.responseType === 'arraybuffer'
              ? bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength)
              : bytes.toString('utf8');
          if (this.responseType !== 'arraybuffer') this.responseText = this.response as string;
          this.readyState = 4;
          this.onreadystatechange?.();
          this.onloadend?.();
        },
        (error: unknown) => {
          if (this.aborted) return;
          this.readyState = 4;
          this.onerror?.({ error });
        },
      );
    }
  }

  const phoneFetch = async (
    url: string,
    init: { method?: string; headers?: Record<string, string> } = {},
  ) => {
    const answer = await send(init.method ?? 'GET', url, init.headers ?? {}, null);
    return {
      status: answer.status,
      ok: answer.status >= 200 && answer.status < 300,
      text: async () => answer.body.toString('utf8'),
    };
  };

  const globals = globalThis as Record<string, unknown>;
  globals.XMLHttpRequest = PhoneXMLHttpRequest;
  globals.fetch = phoneFetch;
}

type NativeHeaders = [string, string][];

/** One request that Expo's fetch handed its native side: what it was given, and its end. */
export type NativeFetchCall = {
  url: string;
  init: { credentials?: string; headers?: NativeHeaders; method?: string; redirect?: string };
  /** The body's bytes as UTF-8 text, or null for none. */
  body: string | null;
  /** Whether the JavaScript side cancelled it. */
  cancelled: boolean;
  outcome: 'pending' | 'answered' | 'failed';
};

/** Every request made through Expo's native fetch module since the run began, oldest first. */
export const nativeFetchCalls: NativeFetchCall[] = [];

/** Cookies a native stack keeps per origin for requests whose credentials include them. */
const cookieJar = new Map<string, string[]>();

/**
 * Expo's native fetch module on the test's network (`expo/fetch`'s own JavaScript runs over it):
 * a request sends what it is given over real HTTP, follows redirects when asked to, keeps and
 * sends cookies only when its credentials include them, and stops when cancelled; a response
 * gives its body's text decoded from UTF-8 whatever the answer declares, malformed sequences
 * replaced and a byte order mark kept, as the native sides' decoding does.
 */
export function expoFetchModule() {
  const { SharedObject } = (
    globalThis as unknown as {
      expo: { SharedObject: new () => { emit(event: string, ...args: unknown[]): void } };
    }
  ).expo;
  const answers = new WeakMap<object, Answer & { redirected: boolean }>();

  class NativeResponse extends SharedObject {
    private answer() {
      const answer = answers.get(this);
      if (!answer) throw new Error('The response has not arrived');
      return answer;
    }
    get bodyUsed() {
      return false;
    }
    get _rawHeaders(): NativeHeaders {
      return Object.entries(this.answer().headers).flatMap(([name, value]) =>
        (Array.isArray(value) ? value : [value ?? '']).map((one): [string, string] => [name, one]),
      );
    }
    get status() {
      return this.answer().status;
    }
    get statusText() {
      return this.answer().statusText;
    }
    get url() {
      return this.answer().url;
    }
    get redirected() {
      return this.answer().redirected;
    }
    async text() {
      return this.answer().body.toString('utf8');
    }
    async arrayBuffer() {
      const { body } = this.answer();
      return body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength);
    }
    async startStreaming() {
      const { body } = this.answer();
      setImmediate(() => this.emit('didComplete'));
      return new Uint8Array(body);
    }
    cancelStreaming() {}
  }

  class NativeRequest extends SharedObject {
    private readonly controller = new AbortController();
    private call: NativeFetchCall | null = null;

    constructor(private readonly response: NativeResponse) {
      super();
    }

    async start(url: string, init: NativeFetchCall['init'], body: Uint8Array | null) {
      const call: NativeFetchCall = {
        url,
        init,
        body: body && Buffer.from(body).toString('utf8'),
        cancelled: false,
        outcome: 'pending',
      };
      this.call = call;
      nativeFetchCalls.push(call);
      const headers = Object.fromEntries(init.headers ?? []);
      const withCookies = init.credentials === 'include';
      const origin = new URL(url).origin;
      if (withCookies && cookieJar.has(origin)) headers.cookie = cookieJar.get(origin)!.join('; ');
      try {
        const answer = await send(init.method ?? 'GET', url, headers, body, {
          signal: this.controller.signal,
          follow: init.redirect !== 'manual',
        });
        const setCookies = answer.headers['set-cookie'] ?? [];
        if (withCookies && setCookies.length > 0) {
          cookieJar.set(origin, [
            ...(cookieJar.get(origin) ?? []),
            ...setCookies.map((cookie) => cookie.split(';')[0]),
          ]);
        }
        answers.set(this.response, { ...answer, redirected: answer.url !== url });
        call.outcome = 'answered';
        return this.response;
      } catch (error) {
        call.outcome = 'failed';
        throw this.controller.signal.aborted ? new Error('The request was cancelled') : error;
      }
    }

    cancel() {
      if (this.call) this.call.cancelled = true;
      this.controller.abort();
    }
  }

  return { NativeRequest, NativeResponse };
}
