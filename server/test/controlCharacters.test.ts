/*
 * Sends text with control characters through a board post and a login. Refused text must give the
 * shared message and leave no row behind, while tab, line feed and carriage return are stored
 * unchanged.
 */
import { LoginRoutes, LuntanRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { CONTROL_REFUSED } from '../src/http/params';
import { lessonIds, useTestApp } from './helpers';

const t = useTestApp();

describe('a control character in any text parameter', () => {
  const boardMessages = async (planId: number) =>
    (await t.db.selectFrom('luntan').select('luntan_content').where('plan_id', '=', planId).execute()).map(
      (r) => r.luntan_content,
    );

  it.each([
    ['a NUL in a board post', '早上好\u0000', false],
    ['an escape in a board post', '\u001b[31m红色', false],
    ['tab, line feed and carriage return', '第一行\r\n\t第二行', true],
  ])('%s: taken %s', async (_what, yj, taken) => {
    const [planId] = await lessonIds(t.db, '创业基础');
    const as = await t.login('student', '13800000001');
    const res = await t.call(LuntanRoutes.insert, { plan_id: planId, yj }, { as });
    expect(res.success).toBe(taken);
    if (!taken) expect(res.msg).toBe(CONTROL_REFUSED);
    // Looks in the table itself, so a refusal that had still stored the text would fail.
    expect((await boardMessages(planId)).includes(yj)).toBe(taken);
  });

  it('is refused before the login checks the password', async () => {
    const res = await t.call(LoginRoutes.login, {
      role_class: 'student',
      tel: '13800000001\u0000',
      mima: 'x',
    });
    // The reply names the control character rather than a wrong phone or password, which shows
    // which check came first.
    expect(res).toEqual({ success: false, msg: CONTROL_REFUSED });
  });
});
