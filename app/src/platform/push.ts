import { loginApi } from '../api/login';
import { registerDevice } from './webPush';
import { insecureText, secureContext } from './secureContext';

/**
 * Why this page cannot receive notifications, or undefined when it can ask for them: an insecure
 * page has no push service, and a refusal stays until the user allows notifications again.
 */
export function pushTrouble(): string | undefined {
  if (!secureContext()) return insecureText('通知');
  if (typeof Notification !== 'undefined' && Notification.permission === 'denied')
    return '通知已关闭，请在浏览器设置中允许本站通知';
  return undefined;
}

/** Asks the push service to bind this device to an alias; `aliasJson` is the text {"alias": …}. */
async function bindOnce(aliasJson: string): Promise<boolean> {
  const result = await loginApi.bindAlias(aliasJson);
  return result.kind === 'reply' && result.success;
}

/** Binds the alias; on an error it tries once more without waiting for the outcome. */
export async function bindAlias(aliasJson: string): Promise<void> {
  const bound = await bindOnce(aliasJson);
  if (!bound) void bindOnce(aliasJson);
  // The alias names a user: this device's push subscription is registered under them.
  else if ((JSON.parse(aliasJson) as { alias?: unknown }).alias) void registerDevice();
}

export function aliasText(value: string | undefined): string {
  return JSON.stringify({ alias: value ?? '' });
}
