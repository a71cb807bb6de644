/*
 * Asks the server for its push key and hands it a device's subscription.
 */
import { PushRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { PushRoutes };

export const pushApi = {
  key: () => post(PushRoutes.key, {}),
  subscribe: (device: { endpoint: string; p256dh: string; auth: string }) =>
    post(PushRoutes.subscribe, device),
};
