/*
 * Ends a session with and without a stored push endpoint, and checks that exactly one logout
 * request goes out and which parameters it carries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '@testing-library/react';
import { LoginRoutes } from '../api/login';
import { sentRequests } from '../testing/server';
import { endSession } from './session';
import { privateStore } from './store';

// The second case expects no endpoint, so the one stored by the first must not survive it.
afterEach(() => localStorage.removeItem('talvora.push_endpoint'));

describe('a logout', () => {
  it.each([
    [
      'names the device registered for push, whose subscription goes with the session',
      'https://push.example/d1',
      { endpoint: 'https://push.example/d1' },
    ],
    ['names no device when none was registered', undefined, {}],
  ])('%s', async (_, endpoint, params) => {
    if (endpoint) privateStore.set('push_endpoint', endpoint);
    endSession();
    // `endSession` is not awaited here, so the test polls until the request shows up.
    await waitFor(() => expect(sentRequests(LoginRoutes.logout)).toHaveLength(1));
    expect(sentRequests(LoginRoutes.logout)[0].params).toEqual(params);
  });
});
