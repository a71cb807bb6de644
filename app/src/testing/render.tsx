import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { WindowHost, WindowManager } from '../platform/windows';
import { store, type StoreKey } from '../platform/store';
import { loadPage } from '../pages';
import { rootWindows } from '../roles';
import { setUnauthorizedHandler } from '../platform/http';
import { renewSession } from '../platform/session';

export interface PageSetup {
  /** The window name the page opens under; defaults to the page's own name. */
  windowName?: string;
  /** Keys written to the local store before the page loads. */
  keys?: Partial<Record<StoreKey, string>>;
  /** Opens the page above the start window (as the app does), so it can be closed. */
  aboveStart?: boolean;
}

/** Mounts a page inside the real window manager, as the app would open it. */
export function renderPage(pageRef: string, setup: PageSetup = {}) {
  for (const [key, value] of Object.entries(setup.keys ?? {})) store.set(key as StoreKey, value);
  const manager = new WindowManager(rootWindows);
  const name = setup.windowName ?? pageRef.slice(pageRef.lastIndexOf('/') + 1);
  if (setup.aboveStart === false) manager.reset(name, pageRef);
  else {
    manager.reset('login_content', '__test_base__');
    manager.open(null, name, pageRef);
  }
  // The app's own handler: a 401 in any page test forgets the identity and shows the login form.
  setUnauthorizedHandler(() => renewSession(manager));
  const user = userEvent.setup();
  const view = render(<WindowHost manager={manager} load={loadPage} />);
  return { ...view, manager, user };
}

/** The names of the open windows, bottom first. */
export function windowNames(manager: WindowManager): string[] {
  return manager.windows.map((entry) => entry.name);
}

/** Waits until the window `name` is on top, showing `pageRef`. */
export async function expectTop(manager: WindowManager, name: string, pageRef?: string) {
  await waitFor(() => {
    const top = manager.top;
    if (top?.name !== name || (pageRef && top.pageRef !== pageRef))
      throw new Error(`top is ${top?.name} (${top?.pageRef}), expected ${name} (${pageRef ?? 'any page'})`);
  });
}

/** The window on top of the stack, for queries that must not reach the windows beneath. */
export function topWindow(): HTMLElement {
  const shown = [...document.querySelectorAll<HTMLElement>('section.window:not([hidden])')];
  const top = shown[shown.length - 1];
  if (!top) throw new Error('no window is shown');
  return top;
}

/** Queries inside the top window. */
export const inTop = () => within(topWindow());

export { screen, waitFor };
