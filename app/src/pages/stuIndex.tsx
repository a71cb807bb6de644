import { useEffect, useState } from 'react';
import { Button, ErrorBlock } from 'antd-mobile';
import { MessageOutline } from 'antd-mobile-icons';
import { configApi } from '../api/config';
import { config } from '../config';
import { appInfo } from '../platform/appInfo';
import { store } from '../platform/store';
import { ContentFrame } from '../platform/windows';
import { homeOf, isRole } from '../roles';
import { Busy, Header, Screen } from '../ui';
import '../features/version/version.css';

interface Frame {
  name: string;
  page: string;
}

/** Where the gate stands; a passed gate knows the frame it opened, chosen once. */
type Gate =
  { step: 'checking' } | { step: 'offline' } | { step: 'update' } | { step: 'passed'; frame: Frame | null };

/** Asks which versions are still allowed; the installed one passes when the list is empty or holds it. */
async function checkVersion(): Promise<Gate> {
  const platform = appInfo.platform();
  const version = appInfo.version;
  store.set('vexlo_os', platform);
  store.set('vexlo_version', version);
  const result = await configApi.versionList(platform);
  // The list is raw text: whatever came back, parsable or not, is searched as it stands.
  if (result.kind !== 'reply' && result.kind !== 'unparsable') return { step: 'offline' };
  const list = result.raw;
  if (list.trim() !== '' && !list.includes(version)) return { step: 'update' };
  return { step: 'passed', frame: passedFrame() };
}

/** The frame a passed gate opens: the stored role's home, or the login form. */
function passedFrame(): Frame | null {
  const role = store.get('user_role');
  if (isRole(role)) return { name: 'index', page: homeOf[role] };
  if (!role) return { name: 'content', page: 'login_content' };
  return null;
}

/**
 * The start window behind the version gate. An allowed version gets the role's home or the login
 * form as a frame, which brings its own header; a version no longer allowed gets the update screen
 * over the whole window, and nothing leads back from it.
 */
export default function StuIndex() {
  const [gate, setGate] = useState<Gate>({ step: 'checking' });
  useEffect(() => {
    void checkVersion().then(setGate);
  }, []);

  const retry = () => {
    setGate({ step: 'checking' });
    void checkVersion().then(setGate);
  };

  if (gate.step === 'update') return <ContentFrame name="update" page="update" />;
  if (gate.step === 'passed' && gate.frame)
    return <ContentFrame name={gate.frame.name} page={gate.frame.page} />;

  return (
    <Screen
      header={
        <Header
          back={false}
          title={config.appName}
          right={<MessageOutline className="header-icon" aria-label="消息" fontSize={22} />}
        />
      }
    >
      {gate.step === 'checking' && <Busy text="正在检查版本…" />}
      {gate.step === 'offline' && (
        <div className="version-offline">
          <ErrorBlock status="disconnected" title="无法检查版本，请检查网络后重试" description="" />
          <Button color="primary" size="large" onClick={retry}>
            重试
          </Button>
        </div>
      )}
    </Screen>
  );
}
