import { closeTopOverlay } from '../overlays';
import type { WindowManager } from './manager';

/**
 * Ties the phone's back gesture (the browser's back) to the window stack. One guard entry always
 * stands in the history: a back closes the topmost sheet, dialog or picker if one is open, else
 * the top feature window; then the guard is set again, so the app is never left and a logged-out
 * home never comes back.
 */
export function installBackGuard(manager: WindowManager, history: History = window.history): () => void {
  const arm = () => history.pushState({ talvora: 'guard' }, '');
  const onBack = () => {
    if (!closeTopOverlay()) manager.back();
    arm();
  };
  arm();
  window.addEventListener('popstate', onBack);
  return () => window.removeEventListener('popstate', onBack);
}
