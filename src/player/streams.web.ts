/**
 * In the browser a video element cannot send headers, so a service worker of ours adds the
 * Authorization header to the requests for the stream being played (range requests included,
 * so a long video starts without a full download).
 */
const WORKER = '/stream-sw.js';

let granted: { url: string; authorization: string } | null = null;
let ready: Promise<ServiceWorker> | null = null;

export function prepareStreams(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; url?: string } | null;
    if (data?.type !== 'need-grant') return;
    event.ports[0]?.postMessage(granted && granted.url === data.url ? granted.authorization : null);
  });
  ready = navigator.serviceWorker
    .register(WORKER, { scope: '/' })
    .then(() => navigator.serviceWorker.ready)
    .then(() => controller());
  ready.catch(() => undefined);
}

/** The worker once it controls this page (it claims pages as soon as it is active). */
function controller(): Promise<ServiceWorker> {
  const current = navigator.serviceWorker.controller;
  if (current) return Promise.resolve(current);
  return new Promise((resolve) =>
    navigator.serviceWorker.addEventListener(
      'controllerchange',
      () => resolve(navigator.serviceWorker.controller as ServiceWorker),
      { once: true },
    ),
  );
}

function tell(worker: ServiceWorker, message: object): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    worker.postMessage(message, [channel.port2]);
  });
}

/** Lets the page's requests for `url` carry `authorization` until `revokeStream`. */
export async function authorizeStream(url: string, authorization: string): Promise<void> {
  if (!ready) throw new Error('This browser cannot send the stream header');
  granted = { url, authorization };
  await tell(await ready, { type: 'grant', url, authorization });
}

export async function revokeStream(url: string): Promise<void> {
  if (granted?.url === url) granted = null;
  if (ready) await tell(await ready, { type: 'revoke', url });
}
