import { loginApi } from '../api/login';
import { identityKeys, store } from './store';
import { toast } from './dialogs';
import { syncReceiver } from './receiver';
import { deviceEndpoint } from './webPush';
import type { WindowManager } from './windows';

/** Removes every identity key: the next user of the phone inherits nothing. */
export function forgetIdentity(): void {
  for (const key of identityKeys) store.remove(key);
  syncReceiver();
}

/** Ends the session on the server too; the outcome does not hold up the logout. */
export function endSession(): void {
  forgetIdentity();
  // One request: this device's push subscription goes with the session.
  void loginApi.logout(deviceEndpoint());
}

/** When the server says the session is gone: forget it and go back to the login form. */
export function sessionExpired(manager: WindowManager): void {
  forgetIdentity();
  toast('登录已过期，请重新登录');
  manager.reset('login_content', 'login_content');
}
