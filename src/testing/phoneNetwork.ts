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

/**
 * The phone's network for component tests: the app's HTTP client speaks `XMLHttpRequest` on a
 * phone and the player probes a stream with `fetch`, both native-backed there. Here both are
 * carried over real HTTP; a request for an origin in `networkRoutes` goes to the loopback origin
 * it names, any other fails as an unreachable host would. Installed before the HTTP library is
 * loaded, which picks its transport once.
 */
export function installPhoneNetwork(): void {
  const sendOnce = (method: string, url: string, headers: Record<string, string>, body: Body) =>
    new Promise<Answer>((resolve, reject) => {
      const target = new URL(url);
      const to = networkRoutes.get(target.origin);
      if (!to) {
        reject(new Error(`No route to ${target.origin}`));
        return;
      }
      const routed = new URL(target.pathname + target.search, to).href;
      const outgoing: ClientRequest = httpRequest(routed, { method, headers }, (response) => {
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
  const send = async (method: string, url: string, headers: Record<string, string>, body: Body) => {
    for (let hops = 0; ; hops++) {
      const answer = await sendOnce(method, url, headers, body);
      const location = answer.headers.location;
      if (![301, 302, 303, 307, 308].includes(answer.status) || !location || hops === 20) {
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
  phoneTextFetch = async (url, init = {}) => {
    const answer = await send(init.method ?? 'GET', url, init.headers ?? {}, init.body);
    return {
      status: answer.status,
      statusText: answer.statusText,
      url: answer.url,
      headers: new Headers(
        Object.entries(answer.headers).map(([name, value]): [string, string] => [
          name,
          Array.isArray(value) ? value.join(', ') : (value ?? ''),
        ]),
      ),
      // Expo's fetch decodes the body natively from UTF-8, malformed sequences replaced.
      text: async () => answer.body.toString('utf8'),
    };
  };
}

/**
 * Expo's fetch on the same network (`expo/fetch` stands for it in the phone presets): its body
 * comes as text, decoded from UTF-8 on the native side, and it names the address it came from.
 */
export let phoneTextFetch: (
  url: string,
  init?: { method?: string; headers?: Record<string, string>; body?: string },
) => Promise<{
  status: number;
  statusText: string;
  url: string;
  headers: Headers;
  text(): Promise<string>;
}> = () => Promise.reject(new Error('The phone network is not installed'));
