import type { PushKey } from '@talvora/contract';
import { pushApi } from '../api/push';
import { recordOf, shown } from '../api/values';
import { privateStore } from './store';

/**
 * The phone's push facility on the web: the browser's push subscription, registered with the
 * server under the session user. The permission is asked only through `askForPush`.
 */

/** What the profile line shows. */
export type PushState =
  | 'insecure' // no secure context: the browser offers no push
  | 'unsupported'
  | 'server-off'
  | 'denied'
  | 'default'
  | 'granted'
  | 'unavailable'; // allowed, but the browser's push service gave no subscription

/** Asked once after a login: never again, whatever the answer, unless the user turns push on. */
const ASKED = 'push_asked';
const ENDPOINT = 'push_endpoint';

function supportOf(): 'insecure' | 'unsupported' | undefined {
  if (!window.isSecureContext) return 'insecure';
  if (!('serviceWorker' in navigator) || !('PushManager' in window) || !('Notification' in window)) {
    return 'unsupported';
  }
  return undefined;
}

async function serverKey(): Promise<string | undefined> {
  const result = await pushApi.key();
  if (result.kind !== 'reply' || !result.success) return undefined;
  const key = recordOf<PushKey & { publicKey?: string }>(result.data);
  return key.enabled === true ? shown(key.publicKey) || undefined : undefined;
}

/** The promise's value, or `fallback` once `ms` have passed: a browser's push service may never answer. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return Promise.race([promise, new Promise<T>((resolve) => setTimeout(() => resolve(fallback), ms))]);
}

export async function pushState(): Promise<PushState> {
  const unsupported = supportOf();
  if (unsupported) return unsupported;
  if (Notification.permission !== 'granted') return Notification.permission;
  if (!(await serverKey())) return 'server-off';
  const worker = await activeWorker(3000);
  const subscription = worker && (await within(worker.pushManager.getSubscription(), 3000, null));
  return subscription ? 'granted' : 'unavailable';
}

/** The service worker that holds the subscription, once it is active (never waits past `ms`). */
async function activeWorker(ms = 10_000): Promise<ServiceWorkerRegistration | undefined> {
  if (!(await navigator.serviceWorker.getRegistration())) return undefined;
  return within<ServiceWorkerRegistration | undefined>(navigator.serviceWorker.ready, ms, undefined);
}

const sameKey = (subscription: PushSubscription, key: string) => {
  const given = subscription.options.applicationServerKey;
  if (!given) return false;
  const bytes = new Uint8Array(given);
  return (
    btoa(String.fromCharCode(...bytes))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '') === key
  );
};

/**
 * Registers this device's subscription under the session user, when push is allowed. Called
 * with each binding of the push alias; resolves to whether the server has it.
 */
export async function registerDevice(): Promise<boolean> {
  if (supportOf() || Notification.permission !== 'granted') return false;
  try {
    const key = await serverKey();
    const worker = key && (await activeWorker());
    if (!key || !worker) return false;
    let subscription = await within(worker.pushManager.getSubscription(), 5000, null);
    // A subscription made for another key pair (the server's was replaced) no longer receives.
    if (subscription && !sameKey(subscription, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await within(
      worker.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      15_000,
      null,
    );
    if (!subscription) return false;
    const { endpoint, keys } = subscription.toJSON();
    if (!endpoint || !keys?.p256dh || !keys.auth) return false;
    const result = await pushApi.subscribe({ endpoint, p256dh: keys.p256dh, auth: keys.auth });
    const registered = result.kind === 'reply' && result.success;
    if (registered) privateStore.set(ENDPOINT, endpoint);
    return registered;
  } catch {
    // No push service reachable (a browser without one, offline): push stays off for now.
    return false;
  }
}

/** This device's subscription as last registered, for the logout to remove it. */
export function deviceEndpoint(): string | undefined {
  return privateStore.get(ENDPOINT) || undefined;
}

/** Whether the explanation after a login is due: push possible, never asked, no answer yet. */
export function shouldAskForPush(): boolean {
  return !supportOf() && Notification.permission === 'default' && !privateStore.get(ASKED);
}

/** Asks the browser for the permission (after the user chose to), then registers the device. */
export async function turnPushOn(): Promise<PushState> {
  privateStore.set(ASKED, '1');
  if (supportOf()) return pushState();
  if (Notification.permission === 'default') await Notification.requestPermission();
  if (Notification.permission === 'granted') await registerDevice();
  return pushState();
}

export function noteAskedForPush(): void {
  privateStore.set(ASKED, '1');
}
