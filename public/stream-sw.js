/* The web player's stream requests: a video element cannot send headers of its own, so this
   worker adds the Authorization header to the requests for the one stream the page plays.
   It keeps the header in memory only; after a restart of the worker it asks the page again. */
const grants = new Map();

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type === 'grant') grants.set(data.url, data.authorization);
  if (data.type === 'revoke') grants.delete(data.url);
  if (event.ports[0]) event.ports[0].postMessage('ok');
});

function askPage(clientId, url) {
  return self.clients.get(clientId).then((client) => {
    if (!client) return null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event) => resolve(event.data || null);
      client.postMessage({ type: 'need-grant', url }, [channel.port2]);
      setTimeout(() => resolve(null), 2000);
    });
  });
}

self.addEventListener('fetch', (event) => {
  const url = event.request.url;
  if (!/\/videos\/[^?#]+\/stream$/.test(url)) return;
  const known = grants.get(url);
  if (!known && !event.clientId) return;
  event.respondWith(
    Promise.resolve(known || askPage(event.clientId, url)).then((authorization) => {
      if (!authorization) return fetch(event.request);
      grants.set(url, authorization);
      const headers = new Headers(event.request.headers);
      headers.set('Authorization', authorization);
      return fetch(url, { headers, mode: 'cors', credentials: 'omit', cache: 'no-store' });
    }),
  );
});
