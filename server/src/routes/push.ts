import { PushRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { forgetAllSubscriptions, saveSubscription } from '../db/pushSubscriptions';
import { fail, ok } from '../http/envelope';
import { text } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { startPushSender, type PushSender } from '../push/sender';
import { vapidKeys } from '../push/vapid';
import { takeQueued } from '../push/wake';

/** Longest endpoint and key texts a push service gives (endpoints run to a few hundred characters). */
export const MAX_ENDPOINT = 2000;
const MAX_KEY = 200;

/**
 * The push service address of a subscription: https only, since the server posts to it; plain
 * http only where the settings allow a local push service (the tests' own).
 */
function pushAddress(raw: string, allowHttp: boolean): string | undefined {
  try {
    const url = new URL(raw);
    if (url.protocol === 'https:' || (allowHttp && url.protocol === 'http:')) return url.href;
  } catch {
    // not an address
  }
  return undefined;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** This device's push subscription under the session user, and the background sender. */
export default function pushRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);
  const { push } = ctx.settings;
  const keys = push.enabled ? vapidKeys(push, ctx.settings.dataDir) : undefined;
  let sender: PushSender | undefined;

  app.addHook('onReady', async () => {
    if (!keys) return forgetAllSubscriptions(ctx.db);
    sender = startPushSender(ctx.db, push, keys, app.log);
  });
  app.addHook('onClose', async () => sender?.stop());
  // The outbox rows a request wrote are committed once its reply leaves.
  app.addHook('onResponse', async () => {
    if (takeQueued()) sender?.wake();
  });

  api.post(PushRoutes.key, {}, async () =>
    ok(keys ? { enabled: true as const, publicKey: keys.publicKey } : { enabled: false as const }),
  );

  api.post(PushRoutes.subscribe, {}, async ({ user, p, db }) => {
    if (!keys) return fail('服务器未开启推送');
    const endpoint = pushAddress(
      text(p, 'endpoint', { max: MAX_ENDPOINT, label: '推送地址' }),
      push.allowHttp,
    );
    const p256dh = text(p, 'p256dh', { max: MAX_KEY, label: '推送密钥' });
    const auth = text(p, 'auth', { max: MAX_KEY, label: '推送密钥' });
    if (!endpoint || !BASE64URL.test(p256dh) || !BASE64URL.test(auth)) return fail('推送订阅无效');
    await saveSubscription(db, user.role, user.id, { endpoint, p256dh, auth }, Date.now());
    return ok();
  });
}
