/**
 * In the browser a video element cannot send headers, so a service worker of ours adds the
 * Authorization header to the requests for the stream being played (range requests included,
 * so a long video starts without a full download).
 */
const WORKER = '/stream-sw.js';

/** The stream this page's player plays, by its normalised address, while the player is open. */
let granted: { url: string; authorization: string } | null = null;
let ready: Promise<ServiceWorker> | null = null;

/** An address as the browser requests it: dot segments resolved, characters percent-encoded. */
const normalised = (url: string) => new URL(url).href;

export function prepareStreams(): void {
  if (!('serviceWorker' in navigator)) return;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; url?: string } | null;
    if (data?.type === 'forget-grants') granted = null;
    if (data?.type !== 'need-grant' || typeof data.url !== 'string') return;
    const asked = granted && granted.url === normalised(data.url) ? granted : null;
    event.ports[0]?.postMessage(asked ? asked.authorization : null);
  });
  // The worker outlives pages: what it was told by this page's predecessor goes first.
  ready = navigator.serviceWorker
    .register(WORKER, { scope: '/' })
    .then(() => navigator.serviceWorker.ready)
    .then(() => controller())
    .then(async (worker) => {
      await tell(worker, { type: 'reset' });
      return worker;
    });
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

/** Lets this page's requests for `url` carry `authorization` until `revokeStream`. */
export async function authorizeStream(url: string, authorization: string): Promise<void> {
  if (!ready) throw new Error('This browser cannot send the stream header');
  granted = { url: normalised(url), authorization };
  await tell(await ready, { type: 'grant', url, authorization });
}

export async function revokeStream(url: string): Promise<void> {
  if (granted?.url === normalised(url)) granted = null;
  if (ready) await tell(await ready, { type: 'revoke', url });
}

/** On signing out: the worker drops every grant, and every page forgets its own. */
export async function forgetStreams(): Promise<void> {
  granted = null;
  if (ready) await tell(await ready, { type: 'sign-out' });
}
