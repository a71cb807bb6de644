import type { LoginIdentity, Loose } from '@talvora/contract';
import { shown } from '../api/values';
import { aliasText, bindAlias } from '../platform/push';
import { syncReceiver } from '../platform/receiver';
import { storeIdentity } from './identity';

/** What follows an accepted login: the identity stored, push bound, chat stream started; returns the home. */
export function signedIn(data: Loose<LoginIdentity>): string | null {
  void bindAlias(aliasText(shown(data.account))).catch(() => undefined);
  const home = storeIdentity(data);
  syncReceiver();
  return home;
}
