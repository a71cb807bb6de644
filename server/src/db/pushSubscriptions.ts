import type { Role } from '../auth/identity';
import type { DB } from './database';

export interface DeviceSubscription {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Registers this device under the user; a device that was another user's moves to this one. */
export async function saveSubscription(
  db: DB,
  role: Role,
  userId: number,
  device: DeviceSubscription,
  now: number,
): Promise<void> {
  const owner = {
    user_role: role,
    user_id: userId,
    p256dh: device.p256dh,
    auth: device.auth,
    updated_at: now,
  };
  await db
    .insertInto('push_subscription')
    .values({ ...owner, endpoint: device.endpoint })
    .onConflict((oc) => oc.column('endpoint').doUpdateSet(owner))
    .execute();
}

/** Removes this device's subscription if it is the user's; another user's stays. */
export async function removeSubscription(
  db: DB,
  role: Role,
  userId: number,
  endpoint: string,
): Promise<void> {
  await db
    .deleteFrom('push_subscription')
    .where('endpoint', '=', endpoint)
    .where('user_role', '=', role)
    .where('user_id', '=', userId)
    .execute();
}

/** A device the push service called gone (its notifications waiting go with it). */
export async function forgetSubscription(db: DB, subscriptionId: number): Promise<void> {
  await db.deleteFrom('push_subscription').where('subscription_id', '=', subscriptionId).execute();
}

/** With push off nothing is kept for later: the devices register again when it is on. */
export async function forgetAllSubscriptions(db: DB): Promise<void> {
  await db.deleteFrom('push_subscription').execute();
}
