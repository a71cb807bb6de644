import { useEffect, useRef, useState } from 'react';
import { Button, Input, Radio, Space } from 'antd-mobile';
import { config } from '../config';
import { deviceInfo } from '../platform/device';
import { post } from '../platform/http';
import { alert } from '../platform/dialogs';
import { aliasText, bindAlias } from '../platform/push';
import { store } from '../platform/store';
import { usePage } from '../platform/windows';
import { homeOf, isRole, type Role } from '../roles';
import { Header } from '../ui/Header';
import { Screen } from '../ui/Screen';
import { storeIdentity, type LoginData } from '../login/identity';
import { roleOptions } from '../login/roleOptions';
import { takeOverFirstPaint } from '../platform/firstPaint';

interface LoginForm {
  role: Role;
  tel: string;
  mima: string;
}

function formOf(fields: Record<string, string>): LoginForm {
  const role = fields.role_class;
  return { role: isRole(role) ? role : 'student', tel: fields.tel ?? '', mima: fields.mima ?? '' };
}

async function logIn(form: LoginForm, imei: string, openWin: (name: string, page: string) => void) {
  const result = await post<LoginData>(
    '/Login/login',
    { role_class: form.role, tel: form.tel, mima: form.mima, imei },
    { session: false },
  );
  if (result.kind === 'unparsable' && result.raw === '') return alert('用户名密码错误');
  if (result.kind !== 'reply') return;
  if (!result.success) return alert(String(result.msg ?? ''));
  const data = result.data ?? ({} as LoginData);
  void bindAlias(aliasText(data.account == null ? '' : String(data.account))).catch(() => undefined);
  const home = storeIdentity(data);
  if (home) openWin(home, home);
}

export default function LoginContent() {
  const { openWin } = usePage();
  const [role, setRole] = useState<Role>('student');
  const [tel, setTel] = useState('');
  const [mima, setMima] = useState('');
  const imei = useRef('');

  // The start-up runs once, however often the window's functions change.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const stored = store.get('user_role');
    // The form drawn before the code arrived: what was typed there stays, a tap on 登录 logs in.
    const drawn = isRole(stored) ? undefined : takeOverFirstPaint();
    const form = drawn && formOf(drawn.fields);
    // Only what was entered there: typing that already reached this form stays.
    if (form && form.role !== 'student') setRole(form.role);
    if (form?.tel) setTel(form.tel);
    if (form?.mima) setMima(form.mima);
    void deviceInfo().then((answer) => {
      imei.current = String((JSON.parse(answer) as { imei?: unknown }).imei ?? '');
      if (form && drawn.tap === 'login') void logIn(form, imei.current, openWin);
    });
    if (isRole(stored)) openWin(homeOf[stored], homeOf[stored]);
    void bindAlias(aliasText(store.get('user_tel')));
  }, [openWin]);

  // With a role stored the home opens at once and covers this screen: it draws no form beneath.
  const [opensHome] = useState(() => isRole(store.get('user_role')));
  const header = <Header back={false} title={config.appName} />;
  if (opensHome) return <Screen className="login" header={header} />;

  return (
    <Screen className="login" header={header}>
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
          <Input name="tel" placeholder="请输入手机号" value={tel} onChange={setTel} type="tel" clearable />
        </div>
        <div className="login-field">
          <Input name="mima" placeholder="密码" value={mima} onChange={setMima} type="password" clearable />
        </div>
        <Button
          block
          color="primary"
          size="large"
          onClick={() => void logIn({ role, tel, mima }, imei.current, openWin)}
        >
          登录
        </Button>
      </div>
    </Screen>
  );
}
