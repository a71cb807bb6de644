import type { LoginIdentity } from '@talvora/contract';
import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Button, Input, Popup } from 'antd-mobile';
import { loginApi } from '../api/login';
import { recordOf } from '../api/values';
import { signedIn } from '../login/signIn';
import { deviceInfo } from './device';
import { overlayOpened } from './overlays';
import { outcomeOf } from './outcome';

// The password sheet of an expired session, loaded when a session first ends.

interface SheetProps {
  tel: string;
  role: string;
  /** Called once: true after a new login, false on "取消" (or the back gesture). */
  onEnd(renewed: boolean): void;
}

async function logIn(role: string, tel: string, mima: string): Promise<string | null> {
  const imei = String((JSON.parse(await deviceInfo()) as { imei?: unknown }).imei ?? '');
  const result = await loginApi.login({ role_class: role, tel, mima, imei });
  if (result.kind === 'unparsable' && result.raw === '') return '用户名密码错误';
  const done = outcomeOf(result, '网络错误，请检查网络后重试');
  if (done.kind === 'refused') return done.message || '用户名密码错误';
  if (done.kind !== 'accepted') return done.message ?? '';
  signedIn(recordOf<LoginIdentity>(done.reply.data));
  return null;
}

function ReloginSheet({ tel, role, onEnd }: SheetProps) {
  const [visible, setVisible] = useState(true);
  const [mima, setMima] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [ended, setEnded] = useState(false);

  const end = (renewed: boolean) => {
    if (ended) return;
    setEnded(true);
    setVisible(false);
    onEnd(renewed);
  };
  // The back gesture is "取消"; the closer is dropped once the sheet has ended either way.
  useEffect(() => (ended ? undefined : overlayOpened(() => end(false))));

  const submit = async () => {
    if (busy || ended) return;
    if (mima === '') return setError('请输入密码');
    setBusy(true);
    const refusal = await logIn(role, tel, mima);
    setBusy(false);
    if (refusal === null) end(true);
    else setError(refusal);
  };

  return (
    <Popup visible={visible} bodyClassName={ended ? 'relogin relogin-ended' : 'relogin'}>
      <div className="relogin-body" role="dialog" aria-modal="true" aria-labelledby="relogin-title">
        <div className="relogin-title" id="relogin-title">
          登录已过期
        </div>
        <div className="relogin-note">请输入密码重新登录，正在填写的内容会保留</div>
        <div className="relogin-account">账号：{tel}</div>
        <div className="login-field">
          <Input
            name="mima"
            aria-label="密码"
            placeholder="密码"
            type="password"
            value={mima}
            onChange={(value) => {
              setMima(value);
              setError('');
            }}
            enterKeyHint="go"
            onEnterPress={() => void submit()}
            autoFocus
          />
        </div>
        <div className="relogin-error" role="alert">
          {error}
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
        <Button block fill="none" size="large" disabled={busy} onClick={() => end(false)}>
          取消
        </Button>
      </div>
    </Popup>
  );
}

interface Asked {
  tel: string;
  role: string;
  resolve(renewed: boolean): void;
}

// One root for the sheet, made at its first use and kept: each question is a new sheet in it.
let showAsked: ((asked: Asked) => void) | null = null;
let firstAsked: Asked | null = null;
let count = 0;
let sheetRoot: { root: Root; host: HTMLElement } | null = null;

/** Removes the sheet's root (page tests, between tests: each test starts without one). */
export function removeSheetRoot(): void {
  sheetRoot?.root.unmount();
  sheetRoot?.host.remove();
  sheetRoot = null;
  showAsked = null;
  firstAsked = null;
}

function SheetHost() {
  const [asked, setAsked] = useState<(Asked & { key: number }) | null>(() =>
    firstAsked ? { ...firstAsked, key: ++count } : null,
  );
  useEffect(() => {
    showAsked = (next) => setAsked({ ...next, key: ++count });
    return () => {
      showAsked = null;
    };
  }, []);
  if (!asked) return null;
  return <ReloginSheet key={asked.key} tel={asked.tel} role={asked.role} onEnd={asked.resolve} />;
}

/** Asks for the password of the stored account; resolves to whether the user logged in again. */
export function askPassword(tel: string, role: string): Promise<boolean> {
  return new Promise((resolve) => {
    const asked = { tel, role, resolve };
    if (showAsked) return showAsked(asked);
    firstAsked = asked;
    const host = document.createElement('div');
    document.body.appendChild(host);
    sheetRoot = { root: createRoot(host), host };
    sheetRoot.root.render(<SheetHost />);
  });
}
