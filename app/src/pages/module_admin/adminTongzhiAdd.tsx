import { shown } from '../../api/values';
import { useState } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { tongzhiApi } from '../../api/tongzhi';
import { alert, toast } from '../../platform/dialogs';
import { outcomeOf, send as sendOf } from '../../platform/outcome';
import { stale, useLatest } from '../../platform/latest';
import { useEdited, usePage } from '../../platform/windows';
import { Header, Screen, SelectBox, type Option } from '../../ui';
import { parseOptions } from '../../features/info/optionMarkup';
import '../../features/info/info.css';

const groupKinds: Option[] = [
  { label: '班级', value: '班级' },
  { label: '区域', value: '区域' },
];

/** The picked value while it is one of the box's entries, else ''. */
const chosen = (options: Option[], picked: string | undefined) =>
  picked !== undefined && options.some((option) => option.value === picked) ? picked : '';

/** The notice form: a text and its recipients, a class or an area chosen in two steps. */
export default function AdminTongzhiAdd() {
  const { sendEvent } = usePage();
  const [content, setContent] = useState('');
  // The text last published: back asks only about text not sent yet.
  const [published, setPublished] = useState('');
  useEdited(content !== '' && content !== published);
  const [kindPicked, setKindPicked] = useState<string>();
  const [recipients, setRecipients] = useState<Option[]>([]);
  const [recipientPicked, setRecipientPicked] = useState<string>();
  const [loading, setLoading] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const latest = useLatest();

  const loadRecipients = async (kind: string) => {
    // The entries of the old kind go at once, so a notice never leaves with a kind and a group that disagree.
    setRecipients([]);
    setRecipientPicked(undefined);
    setLoading(true);
    setLoadFailed(false);
    const result = await latest(tongzhiApi.getObj(kind));
    if (result === stale) return;
    setLoading(false);
    const done = outcomeOf(result, '接收人加载失败，请检查网络');
    if (done.kind === 'accepted' || done.kind === 'refused')
      return setRecipients(parseOptions(done.reply.data));
    // An expired session leaves the form under the login screen; a failed load may be tried again.
    setLoadFailed(true);
    if (done.message) toast(done.message);
  };

  const pickKind = (kind: string) => {
    const before = kindPicked;
    setKindPicked(kind);
    // Picking the value the box already has is no change, unless its recipients failed to load.
    if (kind !== before || loadFailed) void loadRecipients(kind);
  };

  const send = async (): Promise<void> => {
    // Only what the administrator picked is sent: an untouched box sends nothing.
    const type = chosen(groupKinds, kindPicked);
    const sendObj = chosen(recipients, recipientPicked);
    if (content === '') return alert('请输入内容');
    if (type === '') return alert('请选择类型');
    if (sendObj === '') return alert('请选择接收人对象');
    const done = await sendOf(tongzhiApi.insert({ type, sendObj, content }), '发布失败，请检查网络后重试');
    if (done.kind === 'accepted') {
      setPublished(content);
      sendEvent('TONGZHI', '');
      alert(shown(done.reply.msg) || '发布成功');
    } else if (done.kind === 'refused') alert(done.message || '发布失败');
    else if (done.message) alert(done.message);
  };

  return (
    <Screen className="info" header={<Header title="发通知" />}>
      <div className="info-form">
        <div className="info-form-text">
          <TextArea
            placeholder="请输入通知详情"
            value={content}
            onChange={setContent}
            autoSize={{ minRows: 5 }}
          />
        </div>
        <div className="info-form-caption">请在下方选择发送人</div>
        <div>
          <SelectBox label="类型" options={groupKinds} picked={kindPicked} onPick={pickKind} />
          <SelectBox
            label="接收人"
            options={recipients}
            picked={recipientPicked}
            onPick={setRecipientPicked}
          />
          {loading && <div className="info-form-caption">正在加载接收人…</div>}
        </div>
        <div className="info-form-send">
          <Button block color="primary" size="large" loading="auto" loadingText="发布中" onClick={send}>
            发布
          </Button>
        </div>
      </div>
    </Screen>
  );
}
