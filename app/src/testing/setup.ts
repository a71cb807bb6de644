import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { cleanup, configure, waitFor } from '@testing-library/react';
import { Toast, Dialog } from 'antd-mobile';
import { closeTopOverlay } from '../platform/overlays';
import { removeSheetRoot } from '../platform/reloginSheet';
import { clearSent, markRequests, server } from './server';

// Pages load lazily; on a busy machine the first page of a file can take more than a second.
configure({ asyncUtilTimeout: 6000 });

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'bypass' });
  markRequests();
});

/** A dialog, a sheet or their masks: drawn into the page's body, outside the tested screen. */
const OVERLAY = '.adm-center-popup, .adm-popup, .adm-mask';

afterEach(async () => {
  // A sheet a test left open must not answer the next test's requests.
  while (closeTopOverlay());
  removeSheetRoot();
  cleanup();
  Toast.clear();
  Dialog.clear();
  // A dialog tapped shut near a test's end is still closing (its buttons still there) as the next
  // test opens its own: let it go, or take it away if it does not.
  await waitFor(() => expect(document.querySelector(OVERLAY)).toBeNull(), { timeout: 2000 }).catch(() => {
    for (const overlay of document.querySelectorAll(OVERLAY)) overlay.remove();
  });
  server.resetHandlers();
  clearSent();
  localStorage.clear();
});
afterAll(() => server.close());
