/*
 * Exercises the login page from start-up to the opened home against a faked server. Two helpers
 * open the page and submit the form; each test first sets the server's answer, then checks what
 * was sent, what the key store holds and which windows are open. The cases cover accepted logins
 * per role, refusals, unusable replies, transport failure, repeated taps and the keyboard. Failed
 * logins must leave user_role unset and the login window alone on the stack.
 */
import { describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../testing/server';
import { loginData, reply } from '../testing/replies';
import { expectTop, renderPage, screen, waitFor, windowNames } from '../testing/render';
import { store } from '../platform/store';
import { wait } from '../testing/page';
import { LoginRoutes } from '../api/login';

/**
 * The keys passed in stand for what an earlier login left in the store.
 */
function openLogin(keys = {}) {
  return renderPage('login_content', { aboveStart: false, keys });
}

/**
 * The role choice is not touched, so these logins go out as student whatever role the reply names.
 */
async function fillAndLogin(view: ReturnType<typeof openLogin>, tel = '13800000001', mima = 'secret') {
  await view.user.type(await screen.findByPlaceholderText('请输入手机号'), tel);
  await view.user.type(screen.getByPlaceholderText('密码'), mima);
  await view.user.click(screen.getByRole('button', { name: '登录' }));
}

describe('start-up', () => {
  it('shows the form with 学员 selected and binds the alias to no value', async () => {
    openLogin();
    expect(await screen.findByText('Talvora欢迎你')).toBeTruthy();
    expect(screen.getByRole('radio', { name: '学员' })).toHaveProperty('checked', true);
    await waitFor(() => expect(sentRequests(LoginRoutes.bindAlias)).toHaveLength(1));
    expect(sentRequests(LoginRoutes.bindAlias)[0].params.alias).toBe('{"alias":""}');
  });

  it('binds the alias once more when the first binding fails', async () => {
    // Every binding is refused here, so the second request is the retry.
    handle(LoginRoutes.bindAlias, reply.fail('busy'));
    openLogin({ user_tel: '13800000001' });
    await waitFor(() => expect(sentRequests(LoginRoutes.bindAlias)).toHaveLength(2));
  });
});

describe('login', () => {
  it('sends the form by POST with the device identity and stores the role the reply names', async () => {
    // The form sends student but the reply is a teacher's: the reply decides the stored role and
    // the home that opens.
    handle(LoginRoutes.login, reply.ok(loginData.teacher, '登录成功'));
    const view = openLogin();
    await fillAndLogin(view);
    await expectTop(view.manager, 'teachIndex_content');
    const [sent] = sentRequests(LoginRoutes.login);
    expect(sent.method).toBe('POST');
    expect(sent.params).toMatchObject({ role_class: 'student', tel: '13800000001', mima: 'secret' });
    // The device identity is 32 lowercase hexadecimal digits.
    expect(sent.params.imei).toMatch(/^[0-9a-f]{32}$/);
    // The student-only key xyxx_xh stays undefined, because the teacher's columns do not write it.
    expect([
      store.get('user_role'),
      store.get('user_bh'),
      store.get('user_xm'),
      store.get('xyxx_xh'),
    ]).toEqual(['teacher', '330106198503120017', '李建国', undefined]);
    // Start-up has already sent a binding of its own, so the test looks for the new alias among
    // all of them and does not count.
    await waitFor(() =>
      expect(sentRequests(LoginRoutes.bindAlias).map((r) => r.params.alias)).toContain(
        '{"alias":"13900000001"}',
      ),
    );
  });

  // The keys each role's login must leave behind. For students user_account, user_bh and xyxx_xh
  // hold the same number; a manager gets only three keys, with the account serving as both
  // user_tel and user_account.
  it.each([
    [
      'student',
      {
        user_tel: '13800000001',
        user_id: '7',
        user_account: '2024010101',
        user_bh: '2024010101',
        xyxx_xh: '2024010101',
        user_xm: '张晓雨',
      },
    ],
    [
      'banzhuren',
      {
        user_tel: '13700000001',
        user_id: '2',
        user_account: 'BZR2024001',
        user_bh: 'BZR2024001',
        user_xm: '王丽华',
      },
    ],
    ['manager', { user_tel: '13600000001', user_id: '1', user_account: '13600000001' }],
  ] as const)('stores the keys of %s', async (role, keys) => {
    handle(LoginRoutes.login, reply.ok(loginData[role]));
    const view = openLogin();
    await fillAndLogin(view);
    // storeIdentity writes user_role after the other keys, so once the role is there the rest can
    // be read without waiting.
    await waitFor(() => expect(store.get('user_role')).toBe(role));
    for (const [key, value] of Object.entries(keys)) expect(store.get(key as never)).toBe(value);
  });

  it('says after the login that an insecure page gets no notifications, and logs in all the same', async () => {
    // Marked configurable so that the property can be defined again in the finally block.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    try {
      handle(LoginRoutes.login, reply.ok(loginData.student));
      await fillAndLogin(openLogin());
      expect(await screen.findByText('当前连接不安全，无法使用通知，请通过 https 地址打开')).toBeTruthy();
      await waitFor(() => expect(store.get('user_role')).toBe('student'));
    } finally {
      // Put back even when a check fails, otherwise the tests after this one would run as an
      // insecure page.
      Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
    }
  });

  it('keeps keys an administrator login does not write', async () => {
    handle(LoginRoutes.login, reply.ok(loginData.manager));
    // Two keys are seeded and user_bh is not. The manager's columns contain none of the three, so
    // the seeded ones keep their values and user_bh stays undefined.
    const view = openLogin({ user_xm: '张晓雨', xyxx_xh: '2024010101' });
    await fillAndLogin(view);
    await expectTop(view.manager, 'admIndex_content');
    expect([store.get('user_xm'), store.get('xyxx_xh'), store.get('user_bh')]).toEqual([
      '张晓雨',
      '2024010101',
      undefined,
    ]);
  });

  it('alerts 用户名密码错误 on an empty reply', async () => {
    // An empty body is reported as wrong credentials, unlike the blank and non-JSON bodies tested
    // further down, which show nothing.
    handle(LoginRoutes.login, reply.raw(''));
    const view = openLogin();
    await fillAndLogin(view);
    expect(await screen.findByText('用户名密码错误')).toBeTruthy();
    expect(store.get('user_role')).toBeUndefined();
  });

  it('alerts the server message when success is not true and keeps the form', async () => {
    handle(LoginRoutes.login, reply.fail('手机号或密码错误'));
    const view = openLogin();
    await fillAndLogin(view);
    expect(await screen.findByText('手机号或密码错误')).toBeTruthy();
    // What the user typed must survive a refusal, so that a retry does not start from an empty
    // form.
    expect(screen.getByPlaceholderText<HTMLInputElement>('请输入手机号').value).toBe('13800000001');
    expect(windowNames(view.manager)).toEqual(['login_content']);
  });

  it.each([
    ['blanks', reply.raw('   ')],
    ['text that is not JSON', reply.raw('<html>')],
  ])('shows nothing and stores nothing on %s', async (_case, answer) => {
    handle(LoginRoutes.login, answer);
    const view = openLogin();
    await fillAndLogin(view);
    await waitFor(() => expect(sentRequests(LoginRoutes.login)).toHaveLength(1));
    // The absence of a message cannot be waited for. Once the request is recorded, 50 ms leave
    // time for a wrongly shown message to appear before the checks.
    await wait(50);
    expect(screen.queryByText('用户名密码错误')).toBeNull();
    expect(store.get('user_role')).toBeUndefined();
    expect(windowNames(view.manager)).toEqual(['login_content']);
  });

  it('binds the alias but stores and opens nothing for an unknown role', async () => {
    // signedIn starts the alias binding before storeIdentity looks at the role, so the alias is
    // sent although the role is then turned down and no home is returned.
    handle(LoginRoutes.login, reply.ok({ user_role: 'guest', account: '13500000000' }));
    const view = openLogin();
    await fillAndLogin(view);
    await waitFor(() =>
      expect(sentRequests(LoginRoutes.bindAlias).map((r) => r.params.alias)).toContain(
        '{"alias":"13500000000"}',
      ),
    );
    expect(store.get('user_role')).toBeUndefined();
    expect(windowNames(view.manager)).toEqual(['login_content']);
  });

  it('says the network failed on a transport failure and stores nothing', async () => {
    // Here no reply arrives at all, in contrast to the unreadable replies above, and the user is
    // told so.
    handle(LoginRoutes.login, reply.networkError);
    const view = openLogin();
    await fillAndLogin(view);
    expect(await screen.findByText('网络错误，请检查网络后重试')).toBeTruthy();
    expect(store.get('user_role')).toBeUndefined();
    expect(windowNames(view.manager)).toEqual(['login_content']);
  });

  it('is busy while its request is out and sends once however often it is tapped', async () => {
    // The delay of 300 ms keeps the first request out long enough for the second tap to fall
    // within it.
    handle(LoginRoutes.login, reply.fail('手机号或密码错误'), { delayMs: 300 });
    const view = openLogin();
    await fillAndLogin(view);
    // A pattern is used because the busy button may read 登录中, which an exact name would miss.
    await view.user.click(screen.getByRole('button', { name: /登录/ }));
    expect(screen.getByText('登录中')).toBeTruthy();
    expect(await screen.findByText('手机号或密码错误')).toBeTruthy();
    expect(sentRequests(LoginRoutes.login)).toHaveLength(1);
    // After the answer the button works again: this tap brings the count from one to two.
    await view.user.click(screen.getByRole('button', { name: '登录' }));
    await waitFor(() => expect(sentRequests(LoginRoutes.login)).toHaveLength(2));
  });

  it('logs in from the keyboard’s Go key in the password field', async () => {
    handle(LoginRoutes.login, reply.ok(loginData.teacher, '登录成功'));
    const view = openLogin();
    await view.user.type(await screen.findByPlaceholderText('请输入手机号'), '13900000001');
    // {Enter} presses the key after the text is typed; the login button is not clicked in this
    // test.
    await view.user.type(screen.getByPlaceholderText('密码'), 'secret{Enter}');
    await waitFor(() => expect(sentRequests(LoginRoutes.login)).toHaveLength(1));
    expect(sentRequests(LoginRoutes.login)[0].params).toMatchObject({ tel: '13900000001', mima: 'secret' });
  });
});
