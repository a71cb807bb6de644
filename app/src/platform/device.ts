import { privateStore } from './store';

/** The device identity: made once at random and kept by the platform. */
export function deviceIdentity(): Promise<string> {
  let id = privateStore.get('device');
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '');
    privateStore.set('device', id);
  }
  return Promise.resolve(id);
}

/** The native device-information service's answer to its device-identity request: JSON text whose `imei` is the identity. */
export async function deviceInfo(): Promise<string> {
  return JSON.stringify({ imei: await deviceIdentity() });
}

/** The platform name, as the native shell reports it ("android", "ios", or "web"). */
export function platformName(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/android/i.test(agent)) return 'android';
  if (/iphone|ipad|ipod/i.test(agent)) return 'ios';
  return 'web';
}

/** A short buzz where the phone offers one (a confirmation the user feels); silently nothing elsewhere. */
export function vibrate(ms: number): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
}
