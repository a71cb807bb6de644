import { PushRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { PushRoutes };

export const pushApi = {
  key: () => post(PushRoutes.key, {}),
  subscribe: (device: { endpoint: string; p256dh: string; auth: string }) =>
    post(PushRoutes.subscribe, device),
  // Sent on the way out: the logout follows at once, so a 401 here must not start another one.
  unsubscribe: (endpoint: string) => post(PushRoutes.unsubscribe, { endpoint }, { session: false }),
};
