import { route, type Value } from './route';

/** Whether the server pushes, and the public half of its VAPID key pair (base64url) when it does. */
export type PushKey = { enabled: true; publicKey: string } | { enabled: false };

/** What a tap on a notification opens above the role's home. */
export type PushTarget =
  | { kind: 'tongzhi'; id: number }
  /** A one-to-one chat: the friend's student number. */
  | { kind: 'chat'; friend: string }
  | { kind: 'group'; group: number }
  | { kind: 'sayHi' }
  | { kind: 'product'; id: number }
  | { kind: 'need'; id: number };

/**
 * The JSON text a push carries to the service worker: what the notification shows and opens.
 * A later notification with the same `tag` replaces the earlier one (one per conversation).
 */
export interface PushPayload {
  title: string;
  body: string;
  tag: string;
  open: PushTarget;
}

/**
 * The browser push subscription of this device, registered under the session user. The logout
 * (`LoginRoutes.logout` with `endpoint`) removes it.
 */
export const PushRoutes = {
  key: route<object, PushKey>('/Push/key'),
  /** The fields of the browser's `PushSubscription.toJSON()`: `endpoint` and `keys.p256dh`, `keys.auth`. */
  subscribe: route<{ endpoint: Value; p256dh: Value; auth: Value }>('/Push/subscribe'),
};
