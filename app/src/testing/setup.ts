import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { Toast, Dialog } from 'antd-mobile';
import { closeTopOverlay } from '../platform/overlays';
import { removeSheetRoot } from '../platform/reloginSheet';
import { clearSent, server } from './server';

// Pages load lazily; on a busy machine the first page of a file can take more than a second.
configure({ asyncUtilTimeout: 6000 });

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => {
  // A sheet a test left open must not answer the next test's requests.
  while (closeTopOverlay());
  removeSheetRoot();
  cleanup();
  Toast.clear();
  Dialog.clear();
  server.resetHandlers();
  clearSent();
  localStorage.clear();
});
afterAll(() => server.close());
