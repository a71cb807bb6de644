import type { OptionLists, RecordSave, StuRecord } from '@talvora/contract';
import { useState } from 'react';
import { Checkbox, Input, List, Space } from 'antd-mobile';
import { stuApi } from '../../api/stu';
import { listOf, recordOf, shown } from '../../api/values';
import { alert } from '../../platform/dialogs';
import type { Reply } from '../../platform/http';
import { send } from '../../platform/outcome';
import { ReplyView, useLatestReply } from '../../ui';
import { REQUIRED_MESSAGE, requiredFields, type FormField, type ListName, type RecordLine } from './fields';
import { PickerLine } from './PickerLine';
import { SaveButton } from './SaveButton';
import './record.css';

type Lists = Partial<Record<ListName, readonly string[]>>;

/** The option lists of a record reply: each entry's `dic_value`, in list order. */
function listsOf(msg: unknown): Lists {
  const lists = recordOf<OptionLists>(msg);
  return Object.fromEntries(
    Object.entries(lists).map(([name, entries]) => [
      name,
      listOf<OptionLists[ListName][number]>(entries).map((entry) => shown(entry.dic_value)),
    ]),
  );
}

const optionsOf = (options: ListName | readonly string[], lists: Lists): readonly string[] =>
  typeof options === 'string' ? (lists[options] ?? []) : options;

/** The whole entries of a joined industry text, so "电商" is not ticked for "跨境电商". */
const industriesOf = (joined: string) => joined.split('+').filter(Boolean);

/**
 * A form over one student's record: loads it for `stuXh`, fills `lines` from it and saves the
 * lines that are sent. It saves nothing before a record has arrived.
 */
export function RecordForm({ lines, stuXh }: { lines: RecordLine[]; stuXh: string }) {
  const { loaded } = useLatestReply(() => stuApi.getinfo(stuXh));
  return <ReplyView loaded={loaded}>{(reply) => <FilledForm lines={lines} reply={reply} />}</ReplyView>;
}

function FilledForm({ lines, reply }: { lines: RecordLine[]; reply: Reply }) {
  const record = reply.success ? recordOf<StuRecord>(reply.data) : {};
  const recordId = shown(record.xyxx_id);
  const hasRecord = recordId !== '' && recordId !== '0';
  const [lists] = useState(() => listsOf(reply.msg));
  const [values, setValues] = useState(() => {
    const filled: Partial<Record<FormField, string>> = {};
    for (const line of lines) if ('field' in line) filled[line.field] = shown(record[line.field]);
    filled.ty_dlmm = '';
    return filled;
  });
  const [ticked, setTicked] = useState(() => industriesOf(shown(record.xyxx_dwhy)));
  const set = (field: FormField) => (value: string) =>
    setValues((current) => ({ ...current, [field]: value }));

  const save = async () => {
    const params: RecordSave = { xyxx_id: recordId };
    for (const line of lines) {
      if (line.control === 'text') continue;
      params[line.field] =
        line.control === 'industries'
          ? optionsOf(line.options, lists)
              .filter((entry) => ticked.includes(entry))
              .join('+')
          : (values[line.field] ?? '');
    }
    if (requiredFields.some((field) => shown(params[field]).trim() === '')) return alert(REQUIRED_MESSAGE);
    const done = await send(stuApi.editInfo(params), '保存失败，请检查网络后重试');
    if (done.kind === 'expired') return;
    if (done.kind === 'accepted') {
      // The new password is saved; an empty field keeps it from here on.
      set('ty_dlmm')('');
      return alert(shown(done.reply.msg) || '修改成功');
    }
    alert(done.message || '修改失败');
  };

  const notice = hasRecord ? null : (reply.success ? '' : shown(reply.msg)) || '未找到学员信息';

  return (
    <div className="record-form">
      {notice && <div className="record-notice">{notice}</div>}
      <List>
        {lines.map((line) => {
          switch (line.control) {
            case 'text':
              return (
                <List.Item key={line.label} prefix={line.label}>
                  <span className="record-value record-fixed">
                    {line.fields.map((f) => shown(record[f])).join('')}
                  </span>
                </List.Item>
              );
            case 'password':
            case 'input':
              return (
                <List.Item key={line.field} prefix={line.label}>
                  <Input
                    aria-label={line.label}
                    type={line.control === 'password' ? 'password' : 'text'}
                    autoComplete={line.control === 'password' ? 'new-password' : 'off'}
                    placeholder={line.placeholder}
                    value={values[line.field]}
                    onChange={set(line.field)}
                    disabled={!hasRecord}
                  />
                </List.Item>
              );
            case 'select':
              return (
                <PickerLine
                  key={line.field}
                  label={line.label}
                  value={values[line.field] ?? ''}
                  options={optionsOf(line.options, lists)}
                  disabled={!hasRecord}
                  onPick={set(line.field)}
                />
              );
            case 'industries':
              return (
                <List.Item key={line.field} prefix={line.label}>
                  <Checkbox.Group
                    value={ticked}
                    onChange={(picked) => setTicked(picked.map(String))}
                    disabled={!hasRecord}
                  >
                    <Space wrap className="record-industries">
                      {optionsOf(line.options, lists).map((entry) => (
                        <Checkbox key={entry} value={entry}>
                          {entry}
                        </Checkbox>
                      ))}
                    </Space>
                  </Checkbox.Group>
                </List.Item>
              );
          }
        })}
      </List>
      <SaveButton disabled={!hasRecord} onSave={save} />
    </div>
  );
}
