import { describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

const t = useTestApp({ per: 'file' });

const SEARCHES = [
  { route: '/Course/getList', key: 'courseKey', role: 'student', phone: '13800000001' },
  { route: '/Teacher/getList', key: 'searchKey', role: 'student', phone: '13800000001' },
  { route: '/Tongzhi/getList', key: 'courseKey', role: 'manager', phone: '13600000001' },
] as const;

describe('a search text with a control character', () => {
  it.each(
    SEARCHES.flatMap((s) =>
      ['\u0000', 'a\u0000', '\u0001', '\u001f', '\u007f', '\u0085'].map((c) => ({ ...s, c })),
    ),
  )('is refused by $route ($c)', async ({ route, key, role, phone, c }) => {
    const as = await t.login(role, phone);
    expect(await t.call(route, { [key]: c }, { as })).toEqual({
      success: false,
      msg: '搜索内容不能包含控制字符',
    });
  });
});
