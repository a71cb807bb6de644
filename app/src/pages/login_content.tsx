import type { FirstLogin, LoginIdentity } from '@talvora/contract';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Button, Input, Radio, Space } from 'antd-mobile';
import { config } from '../config';
import { deviceInfo } from '../platform/device';
import { loginApi } from '../api/login';
import { recordOf } from '../api/values';
import { outcomeOf } from '../platform/outcome';
import { alert, toast } from '../platform/dialogs';
import { aliasText, bindAlias, pushTrouble } from '../platform/push';
import { store } from '../platform/store';
import { useFirstPaint, usePage, type FirstPaint } from '../platform/windows';
import { isRole, type Role } from '../roles';
import { Header } from '../ui/Header';
import { Screen } from '../ui/Screen';
import { signedIn } from '../login/signIn';
import { roleOptions } from '../login/roleOptions';

// Only a first login needs it: its dialog's code stays out of the form's first screen.
const loadFirstPassword = () => import('../login/FirstPassword');
const FirstPassword = lazy(() => loadFirstPassword().then((m) => ({ default: m.FirstPassword })));

interface LoginForm {
  role: Role;
  tel: string;
  mima: string;
}

function formOf({ fields }: FirstPaint): LoginForm {
  const role = fields.role_class;
  return { role: isRole(role) ? role : 'student', tel: fields.tel ?? '', mima: fields.mima ?? '' };
}

export default function LoginContent() {
  const { openWin } = usePage();
  const [role, setRole] = useState<Role>('student');
  const [tel, setTel] = useState('');
  const [mima, setMima] = useState('');
  const imei = useRef('');
  // The device identity goes with a login: a tap on the drawn 登录 waits for it.
  const deviceAnswered = useRef<Promise<void>>(Promise.resolve());
  // One login at a time, whether 登录 was tapped, the keyboard's Go key pressed or the drawn form tapped.
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  // An account whose password the college gave: its user chooses one before the home opens.
  const [firstLogin, setFirstLogin] = useState<LoginForm>();

  const loggedIn = (identity: unknown) => {
    const noPush = pushTrouble();
    if (noPush) toast(noPush);
    const home = signedIn(recordOf<LoginIdentity>(identity));
    if (home) {
      openWin(home, home);
      // Once after a login, never at a start: may this phone be told of what arrives?
      void import('../features/push/askForPush').then((m) => m.askForPush());
    }
  };

  const login = async (form: LoginForm) => {
    const result = await loginApi.login({
      role_class: form.role,
      tel: form.tel,
      mima: form.mima,
      imei: imei.current,
    });
    if (result.kind === 'unparsable' && result.raw === '') return alert('用户名密码错误');
    // Without a usable reply the form stays for another tap; an offline tap must not look dead.
    const done = outcomeOf(result, '网络错误，请检查网络后重试', '');
    if (done.kind === 'refused' && recordOf<FirstLogin>(done.reply.data).first_login === 1) {
      return setFirstLogin(form);
    }
    if (done.kind === 'refused') return alert(done.message);
    if (done.kind === 'failed' && done.message) return toast(done.message);
    if (done.kind !== 'accepted') return;
    loggedIn(done.reply.data);
  };

  const submit = async (form: LoginForm) => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await login(form);
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  useEffect(() => {
    deviceAnswered.current = deviceInfo().then((answer) => {
      imei.current = String((JSON.parse(answer) as { imei?: unknown }).imei ?? '');
    });
    void bindAlias(aliasText(store.get('user_tel')));
    // Fetched once the form shows, so that a first login's dialog opens without a wait.
    void loadFirstPassword();
  }, []);

  // The form drawn before the code arrived, when this screen is the one shown: what was typed
  // there stays, a tap on 登录 logs in.
  useFirstPaint((drawn) => {
    const form = formOf(drawn);
    setRole(form.role);
    setTel(form.tel);
    setMima(form.mima);
    if (drawn.tap === 'login') void deviceAnswered.current.then(() => submit(form));
  });

  // A start with a role stored opens its home above this window, which is not drawn then.
  return (
    <Screen className="login" header={<Header back={false} title={config.appName} />}>
      <div className="login-welcome">{config.appName}欢迎你</div>
      <div className="login-form">
        <Radio.Group value={role} onChange={(value) => setRole(value as Role)}>
          <Space className="login-roles" wrap>
            {roleOptions.map((option) => (
              <Radio key={option.value} value={option.value}>
                {option.label}
              </Radio>
            ))}
          </Space>
        </Radio.Group>
        <div className="login-field">
          <Input
            name="tel"
            placeholder="请输入手机号"
            value={tel}
            onChange={setTel}
            type="tel"
            enterKeyHint="next"
            clearable
          />
        </div>
        <div className="login-field">
          <Input
            name="mima"
            placeholder="密码"
            value={mima}
            onChange={setMima}
            type="password"
            enterKeyHint="go"
            onEnterPress={() => void submit({ role, tel, mima })}
            clearable
          />
        </div>
        <Button
          block
          color="primary"
          size="large"
          loading={busy}
          loadingText="登录中"
          onClick={() => void submit({ role, tel, mima })}
        >
          登录
        </Button>
      </div>
      {firstLogin && (
        <Suspense fallback={null}>
          <FirstPassword
            form={firstLogin}
            onCancel={() => setFirstLogin(undefined)}
            onLoggedIn={(identity) => {
              setFirstLogin(undefined);
              loggedIn(identity);
            }}
          />
        </Suspense>
      )}
    </Screen>
  );
}
