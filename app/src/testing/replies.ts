/** Reply factories for page tests, in the server's envelope. */
export const reply = {
  ok: (data: unknown = [], msg: unknown = '') => ({ success: true, msg, data }),
  fail: (msg: string) => ({ success: false, msg }),
  raw: (text: string) => ({ raw: text }),
  status: (code: number) => ({ status: code }),
  networkError: 'network-error' as const,
};

/** The login reply of each role, as the server sends it. */
export const loginData = {
  student: {
    user_role: 'student',
    account: '13800000001',
    xyxx_id: 7,
    xyxx_xh: '2024010101',
    xyxx_xm: '张晓雨',
  },
  teacher: {
    user_role: 'teacher',
    account: '13900000001',
    pxs_id: 3,
    pxs_zgh: '330106198503120017',
    pxs_xm: '李建国',
  },
  banzhuren: {
    user_role: 'banzhuren',
    account: '13700000001',
    banzhuren_id: 2,
    banzhuren_xtbh: 'BZR2024001',
    banzhuren_xm: '王丽华',
  },
  manager: { user_role: 'manager', account: '13600000001', admin_id: 1 },
};
