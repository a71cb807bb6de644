import { closeTopOverlay } from '../overlays';
import { leave } from './leave';
import type { WindowManager } from './manager';

/**
 * Ties the phone's back gesture (the browser's back) to the window stack. One guard entry always
 * stands in the history: a back closes the topmost sheet, dialog or picker if one is open, else
 * the top feature window (asking first when it holds unsent input); then the guard is set again, so the app is never left and a logged-out
 * home never comes back.
 */
export function installBackGuard(manager: WindowManager, history: History = window.history): () => void {
  const arm = () => history.pushState({ talvora: 'guard' }, '');
  const onBack = () => {
    arm();
    if (closeTopOverlay()) return;
    const top = manager.backTarget();
    if (top) void leave(manager, top.id);
  };
  arm();
  window.addEventListener('popstate', onBack);
  return () => window.removeEventListener('popstate', onBack);
}
