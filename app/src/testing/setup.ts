import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { Toast, Dialog } from 'antd-mobile';
import { clearSent, server } from './server';

beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
afterEach(() => {
  cleanup();
  Toast.clear();
  Dialog.clear();
  server.resetHandlers();
  clearSent();
  localStorage.clear();
});
afterAll(() => server.close());
