import { useState } from 'react';
import { Input, List } from 'antd-mobile';
import { shown } from '../../api/values';
import { alert } from '../../platform/dialogs';
import type { Result } from '../../platform/http';
import { send } from '../../platform/outcome';
import { Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import { PushLine } from '../push/PushLine';
import { SaveButton } from '../record/SaveButton';
import '../record/record.css';

/** A staff role's own record: the routes and the reply's field names. */
export interface OwnInfoRoutes<T extends object> {
  getinfo: (userAccount: string) => Promise<Result>;
  editInfo: (userAccount: string, password: string) => Promise<Result>;
  /** The reply's field names of the phone and the name. */
  phone: keyof T & string;
  name: keyof T & string;
}

/**
 * "我的信息" of a teacher, class teacher or administrator: the notifications line the student's
 * profile has, name and phone as the server has them, and a new password (an empty field keeps
 * the password). Saving shows the server's answer.
 */
export function OwnInfoScreen<T extends object>({ routes }: { routes: OwnInfoRoutes<T> }) {
  const { user_account } = useStoredKeys('user_account');
  const { loaded } = useLatestReply(() => routes.getinfo(user_account));
  const [password, setPassword] = useState('');

  const save = async () => {
    const done = await send(routes.editInfo(user_account, password), '保存失败，请检查网络后重试');
    if (done.kind === 'expired') return;
    if (done.kind === 'accepted') {
      setPassword('');
      return alert(shown(done.reply.msg) || '修改成功');
    }
    alert(done.message || '修改失败');
  };

  return (
    <Screen header={<Header title="我的信息" />}>
      <PushLine />
      <ReplyView<T> loaded={loaded}>
        {(reply, record) => {
          const found = reply.success;
          return (
            <div className="record-form">
              {!found && <div className="record-notice">{shown(reply.msg) || '未找到您的信息'}</div>}
              <List>
                <List.Item prefix="姓名">
                  <span className="record-value record-fixed">{shown(record[routes.name])}</span>
                </List.Item>
                <List.Item prefix="手机">
                  <span className="record-value record-fixed">{shown(record[routes.phone])}</span>
                </List.Item>
                <List.Item prefix="新密码">
                  <Input
                    aria-label="新密码"
                    type="password"
                    autoComplete="new-password"
                    placeholder="不修改请留空"
                    value={password}
                    onChange={setPassword}
                    disabled={!found}
                  />
                </List.Item>
              </List>
              <SaveButton disabled={!found} onSave={save} />
            </div>
          );
        }}
      </ReplyView>
    </Screen>
  );
}
