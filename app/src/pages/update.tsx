/*
 * Shows the installed version with its update notes and, where one is usable, a download link. The
 * stored platform and version go to fetchNotes, which turns the reply into a Notes state through
 * notesOf; the component then renders by that state. A failure offers a button that runs the same
 * fetch again.
 */
import type { Loose, VersionNotes } from '@talvora/contract';
import { useEffect, useState } from 'react';
import { Button } from 'antd-mobile';
import { configApi } from '../api/config';
import { isOn, recordOf, shown } from '../api/values';
import { config } from '../config';
import { hideToast, toast } from '../platform/dialogs';
import { useStoredKeys } from '../ui';
import '../features/version/version.css';

/**
 * The two falsy links differ: null means no download is offered and nothing is said about it,
 * while '' means the address was unusable and the hint is shown.
 */
type Notes =
  { state: 'loading' } | { state: 'failed' } | { state: 'ready'; text: string; link: string | null };

/** Only a web address is followed; anything else would run or open something unchecked. */
const isDownloadAddress = (address: string) => /^https?:\/\/\S+$/i.test(address);

/** What the notes show: `new_content` and no download while `is_new` is 1, else `content` and the link. */
function notesOf(data: Loose<VersionNotes>, platform: string): Notes {
  if (isOn(data.is_new)) return { state: 'ready', text: shown(data.new_content), link: null };
  // Any platform other than 'android' gets the iOS address.
  const address = shown(platform === 'android' ? data.android_url : data.ios_url);
  // An address such as 'javascript:alert(1)' fails the pattern and becomes '', never reaching the
  // href.
  return { state: 'ready', text: shown(data.content), link: isDownloadAddress(address) ? address : '' };
}

async function fetchNotes(platform: string, version: string): Promise<Notes> {
  toast('加载中', { busy: true, duration: 10000 });
  const result = await configApi.get_version_content(platform, version);
  // Taken down as soon as the answer is in; otherwise the busy toast could stay for its full ten
  // seconds over the notes.
  hideToast();
  // A reply that arrived but reports no success counts as failed, just like a network error.
  return result.kind === 'reply' && result.success
    ? notesOf(recordOf<VersionNotes>(result.data), platform)
    : { state: 'failed' };
}

/** The update screen over the start window: the installed version, the notes and the download. */
export default function Update() {
  const { vexlo_os, vexlo_version } = useStoredKeys('vexlo_os', 'vexlo_version');
  const [notes, setNotes] = useState<Notes>({ state: 'loading' });

  useEffect(() => {
    void fetchNotes(vexlo_os, vexlo_version).then(setNotes);
  }, [vexlo_os, vexlo_version]);

  const retry = () => {
    // Going back to loading first removes the failure text and the button while the new request
    // runs.
    setNotes({ state: 'loading' });
    void fetchNotes(vexlo_os, vexlo_version).then(setNotes);
  };

  return (
    <div className="update">
      <img className="update-icon" src={`${import.meta.env.BASE_URL}icon.svg`} alt={config.appName} />
      <div className="update-version">v{vexlo_version}</div>
      <div className="update-notes">
        {notes.state === 'ready' && notes.text}
        {notes.state === 'failed' && '无法获取更新说明，请检查网络后重试'}
      </div>
      {notes.state === 'failed' && (
        <Button block color="primary" size="large" onClick={retry}>
          重试
        </Button>
      )}
      {notes.state === 'ready' && notes.link && (
        <a
          className="update-button"
          href={notes.link}
          target="_blank"
          rel="noopener noreferrer"
          onClick={() => toast('请稍等……', { busy: true, duration: 10000 })}
        >
          点击升级
        </a>
      )}
      {notes.state === 'ready' && notes.link === '' && (
        <div className="update-hint">暂无下载地址，请联系学院获取新版本</div>
      )}
    </div>
  );
}
