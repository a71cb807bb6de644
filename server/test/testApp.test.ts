/*
 * Checks the test helper itself: a route succeeds with a student's session, and the same route
 * without one answers 401.
 */
import { EventRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

const t = useTestApp();

describe('the bound test app', () => {
  it('calls routes as a session and refuses without one', async () => {
    const student = await t.login('student', '13800000001');
    expect((await t.call(EventRoutes.getType, {}, { as: student })).success).toBe(true);
    expect((await t.inject(EventRoutes.getType)).statusCode).toBe(401);
  });
});
