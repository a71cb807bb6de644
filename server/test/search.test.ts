import { describe, expect, it } from 'vitest';
import { CONTROL_REFUSED } from '../src/http/params';
import { lessonIds, useTestApp } from './helpers';

const t = useTestApp({ per: 'file' });

const SEARCHES = [
  { route: '/Course/getList', key: 'courseKey', role: 'student', phone: '13800000001' },
  { route: '/Teacher/getList', key: 'searchKey', role: 'student', phone: '13800000001' },
  { route: '/Tongzhi/getList', key: 'courseKey', role: 'manager', phone: '13600000001' },
] as const;

const CONTROLS = ['\u0000', 'a\u0000', '\u0001', '\u001f', '\u007f', '\u0085'];

describe('a search text with a control character', () => {
  it.each(SEARCHES.flatMap((s) => CONTROLS.map((c) => ({ ...s, c }))))(
    'is refused by $route ($c)',
    async ({ route, key, role, phone, c }) => {
      const as = await t.login(role, phone);
      expect(await t.call(route, { [key]: c }, { as })).toEqual({ success: false, msg: CONTROL_REFUSED });
    },
  );
});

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
    const res = await t.call('/Luntan/insert', { plan_id: planId, yj }, { as });
    expect(res.success).toBe(taken);
    if (!taken) expect(res.msg).toBe(CONTROL_REFUSED);
    expect((await boardMessages(planId)).includes(yj)).toBe(taken);
  });

  it('is refused before the login checks the password', async () => {
    const res = await t.call('/Login/login', { role_class: 'student', tel: '13800000001\u0000', mima: 'x' });
    expect(res).toEqual({ success: false, msg: CONTROL_REFUSED });
  });
});
