import { useEffect, useRef, useState } from 'react';
import { Button, Input, Radio, Space } from 'antd-mobile';
import { config } from '../config';
import { deviceInfo } from '../platform/device';
import { loginApi } from '../api/login';
import { recordOf, shown } from '../api/values';
import { outcomeOf } from '../platform/outcome';
import { alert, toast } from '../platform/dialogs';
import { aliasText, bindAlias } from '../platform/push';
import { store } from '../platform/store';
import { usePage } from '../platform/windows';
import { homeOf, isRole, type Role } from '../roles';
import { Header, Screen } from '../ui';
import { storeIdentity, type LoginData } from '../login/identity';
import { syncReceiver } from '../platform/receiver';

const roleOptions: { value: Role; label: string }[] = [
  { value: 'student', label: '学员' },
  { value: 'teacher', label: '教师' },
  { value: 'banzhuren', label: '班主任' },
  { value: 'manager', label: '管理' },
];

export default function LoginContent() {
  const { openWin } = usePage();
  const [role, setRole] = useState<Role>('student');
  const [tel, setTel] = useState('');
  const [mima, setMima] = useState('');
  const imei = useRef('');
  // One login at a time, whether 登录 was tapped or the keyboard's Go key pressed.
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  useEffect(() => {
    void deviceInfo().then((answer) => {
      imei.current = String((JSON.parse(answer) as { imei?: unknown }).imei ?? '');
    });
    const stored = store.get('user_role');
    if (isRole(stored)) openWin(homeOf[stored], homeOf[stored]);
    void bindAlias(aliasText(store.get('user_tel')));
  }, [openWin]);

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    try {
      await login();
    } finally {
      sending.current = false;
      setBusy(false);
    }
  };

  const login = async () => {
    const result = await loginApi.login<LoginData>({ role_class: role, tel, mima, imei: imei.current });
    if (result.kind === 'unparsable' && result.raw === '') return alert('用户名密码错误');
    // Without a usable reply the form stays for another tap; an offline tap must not look dead.
    const done = outcomeOf(result, '网络错误，请检查网络后重试', '');
    if (done.kind === 'refused') return alert(done.message);
    if (done.kind === 'failed' && done.message) return toast(done.message);
    if (done.kind !== 'accepted') return;
    const data = recordOf<LoginData>(done.reply.data);
    void bindAlias(aliasText(shown(data.account))).catch(() => undefined);
    const home = storeIdentity(data);
    syncReceiver();
    if (home) openWin(home, home);
  };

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
            onEnterPress={() => void submit()}
            clearable
          />
        </div>
        <Button
          block
          color="primary"
          size="large"
          loading={busy}
          loadingText="登录中"
          onClick={() => void submit()}
        >
          登录
        </Button>
      </div>
    </Screen>
  );
}
