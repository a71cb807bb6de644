/* global self, URL */
// Loaded by the service worker: the server's pushes become notifications, and a tap on one opens
// what it names in the app (see platform/pushOpen.ts). The payload is the contract's PushPayload.

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  let payload;
  try {
    payload = event.data.json();
  } catch {
    return;
  }
  if (!payload || typeof payload.title !== 'string' || !payload.open) return;
  event.waitUntil(
    (async () => {
      const open = await windows();
      // An open app updates its dot; a chat message it shows as its own banner.
      for (const client of open) client.postMessage({ type: 'talvora-push', payload });
      const chat = payload.open.kind === 'chat' || payload.open.kind === 'group';
      if (chat && open.some((client) => client.visibilityState === 'visible')) return;
      await self.registration.showNotification(payload.title, {
        body: payload.body,
        tag: payload.tag,
        renotify: true,
        icon: new URL('icon.svg', self.registration.scope).href,
        data: payload.open,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const target = event.notification.data;
  event.waitUntil(
    (async () => {
      const [client] = await windows();
      if (client) {
        client.postMessage({ type: 'talvora-open', open: target });
        // Focusing needs the tap's permission; a window that stays behind still opens the page.
        await client.focus().catch(() => undefined);
        return;
      }
      const url = new URL(self.registration.scope);
      url.searchParams.set('open', JSON.stringify(target));
      await self.clients.openWindow(url.href);
    })(),
  );
});
