import { homeOf, isRole } from '../roles';
import { store } from './store';
import type { WindowManager } from './windows';

/**
 * Opens the start's windows: the start screen, and with a role stored its home above it at once
 * (without an animation, so it answers taps from its first frame). The start window beneath is
 * drawn only when it comes on top, so such a start loads none of the login form's code; the push
 * alias that the form binds as it starts is bound here. Returns the home opened, if any. The
 * version gate's start screen decides for itself.
 */
export function openStartWindows(
  manager: WindowManager,
  startScreen: string,
  storedRole: string | undefined,
): string | undefined {
  const start = manager.reset(startScreen, startScreen);
  if (startScreen !== 'login_content' || !isRole(storedRole)) return undefined;
  const home = homeOf[storedRole];
  manager.open(start.id, home, home, 0);
  void import('./push').then(({ aliasText, bindAlias }) => bindAlias(aliasText(store.get('user_tel'))));
  return home;
}
