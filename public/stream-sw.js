/* The web player's stream requests: a video element cannot send headers of its own, so this
   worker adds the Authorization header to the requests for the one stream a page plays.
   A grant is the page's: it serves only requests of the page that asked for it, ends when the
   page's player closes, when the student signs out, or after a short lifetime, after which the
   worker asks the page again. Grants are kept in memory only; addresses are compared in their
   normalised form, as the browser requests them. */
const LIFETIME_MS = 30000;
const grants = new Map();

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

function normalised(url) {
  try {
    return new URL(url).href;
  } catch {
    return null;
  }
}

const keyOf = (clientId, url) => `${clientId} ${url}`;

self.addEventListener('message', (event) => {
  const data = event.data || {};
  const clientId = event.source && event.source.id;
  const url = normalised(data.url);
  let done = Promise.resolve();
  if (data.type === 'grant' && clientId && url && typeof data.authorization === 'string') {
    grants.set(keyOf(clientId, url), {
      authorization: data.authorization,
      until: Date.now() + LIFETIME_MS,
    });
  }
  if (data.type === 'revoke' && clientId && url) grants.delete(keyOf(clientId, url));
  // A page that starts forgets what a page before it was granted.
  if (data.type === 'reset') grants.clear();
  // Signing out ends every grant, and every page forgets the one it holds.
  if (data.type === 'sign-out') {
    grants.clear();
    done = self.clients
      .matchAll({ type: 'window' })
      .then((pages) => pages.forEach((page) => page.postMessage({ type: 'forget-grants' })));
  }
  done.then(() => event.ports[0] && event.ports[0].postMessage('ok'));
});

function askPage(clientId, url) {
  return self.clients.get(clientId).then((client) => {
    if (!client) return null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) =>
        resolve(typeof event.data === 'string' ? event.data : null);
      client.postMessage({ type: 'need-grant', url }, [channel.port2]);
      setTimeout(() => resolve(null), 2000);
    });
  });
}

function grantFor(clientId, url) {
  const key = keyOf(clientId, url);
  const known = grants.get(key);
  if (known && known.until > Date.now()) return Promise.resolve(known.authorization);
  grants.delete(key);
  return askPage(clientId, url).then((authorization) => {
    if (authorization) grants.set(key, { authorization, until: Date.now() + LIFETIME_MS });
    return authorization;
  });
}

self.addEventListener('fetch', (event) => {
  const url = normalised(event.request.url);
  if (!url || !/\/videos\/[^?#]+\/stream$/.test(url) || !event.clientId) return;
  event.respondWith(
    grantFor(event.clientId, url).then((authorization) => {
      if (!authorization) return fetch(event.request);
      const headers = new Headers(event.request.headers);
      headers.set('Authorization', authorization);
      return fetch(url, { headers, mode: 'cors', credentials: 'omit', cache: 'no-store' });
    }),
  );
});
