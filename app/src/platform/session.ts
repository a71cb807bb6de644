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

/** When the session is gone for good: forget it and go back to the login form. */
export function sessionExpired(manager: WindowManager): void {
  forgetIdentity();
  toast('登录已过期，请重新登录');
  manager.reset('login_content', 'login_content');
}

// Requests refused while the password sheet stands wait for the same answer.
let asking: Promise<boolean> | null = null;

/**
 * When the server says the session is gone: asks for the password over the current window (the
 * windows and what they hold stay); resolves to true after a new login, so the refused request
 * goes again. "取消", or no stored account to log in with, ends the session as before.
 */
export function renewSession(manager: WindowManager): Promise<boolean> {
  if (asking) return asking;
  const tel = store.get('user_tel');
  const role = store.get('user_role');
  if (!tel || !role) {
    sessionExpired(manager);
    return Promise.resolve(false);
  }
  asking = import('./reloginSheet')
    .then((sheet) => sheet.askPassword(tel, role))
    .then((renewed) => {
      asking = null;
      if (!renewed) sessionExpired(manager);
      return renewed;
    });
  return asking;
}
