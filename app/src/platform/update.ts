import { registerSW } from 'virtual:pwa-register';
import { toast } from './dialogs';
import { privateStore } from './store';

const UPDATED = 'updated';

/**
 * Registers the service worker that keeps the app shell for offline starts. A new version is
 * taken at a start, before the app is used: it waits otherwise until the next start. The start
 * after the change says so once.
 */
export function keepAppUpToDate(): void {
  if (privateStore.get(UPDATED)) {
    privateStore.set(UPDATED, '');
    toast('已更新到新版本');
  }
  if (!('serviceWorker' in navigator)) return;
  let used = false;
  addEventListener('pointerdown', () => (used = true), { capture: true, once: true });
  addEventListener('keydown', () => (used = true), { capture: true, once: true });
  const update = registerSW({
    onNeedRefresh() {
      if (used) return;
      privateStore.set(UPDATED, '1');
      void update(true);
    },
  });
}
