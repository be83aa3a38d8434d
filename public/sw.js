// Served by the development server only: the web export writes its real worker over this file
// (scripts/export-web.mjs). A browser that still keeps an export's worker for this address picks this one up at
// its next update check; it drops what the old worker kept, unregisters, and opens the pages anew, so that the
// development server's code is what runs.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) await caches.delete(key);
      await self.registration.unregister();
      for (const client of await self.clients.matchAll({ type: 'window' })) client.navigate(client.url);
    })(),
  );
});
