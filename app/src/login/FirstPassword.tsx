/*
 * Shows a dialog that asks twice for a new password and sends it together with the role, phone
 * number and old password the login form passed in. Local checks and server refusals end in the
 * same problem line, and the dialog stays up until the parent removes it through one of the two
 * callbacks.
 */
import type { LoginIdentity } from '@talvora/contract';
import { Dialog, Input } from 'antd-mobile';
import { useState } from 'react';
import { loginApi } from '../api/login';
import { outcomeOf } from '../platform/outcome';
import type { Role } from '../roles';

/**
 * What the user entered in the login form; mima is the password being replaced.
 */
export interface FirstLoginForm {
  role: Role;
  tel: string;
  mima: string;
}

/**
 * The password change a first login demands: the account's password was given by the college,
 * and no session starts until its user has chosen one. On success the server logs in.
 */
export function FirstPassword(props: {
  form: FirstLoginForm;
  /**
   * Receives the identity from the reply to the change, so no second login request is needed.
   */
  onLoggedIn: (identity: LoginIdentity) => void;
  onCancel: () => void;
}) {
  const [fresh, setFresh] = useState('');
  const [again, setAgain] = useState('');
  const [problem, setProblem] = useState('');

  const change = async () => {
    // Only emptiness and equality are checked here. The length named in the placeholder is judged
    // by the server, whose message then appears in the problem line.
    if (fresh === '') return setProblem('请输入新密码');
    if (fresh !== again) return setProblem('两次输入的新密码不一致');
    const { role, tel, mima } = props.form;
    const result = await loginApi.changePassword({ role_class: role, tel, mima, new_mima: fresh });
    const done = outcomeOf(result, '网络错误，请检查网络后重试');
    // Both conditions matter: an accepted reply without data has no identity to hand on, so it is
    // treated as a problem and the dialog stays.
    if (done.kind === 'accepted' && done.reply.data) props.onLoggedIn(done.reply.data);
    else setProblem(done.message ?? '');
  };

  return (
    <Dialog
      visible
      title="首次登录请修改密码"
      content={
        <div className="first-password">
          <Input
            className="first-password-field"
            type="password"
            placeholder="新密码（6至64位）"
            value={fresh}
            onChange={setFresh}
          />
          <Input
            className="first-password-field"
            type="password"
            placeholder="再次输入新密码"
            value={again}
            onChange={setAgain}
          />
          {problem && <div className="first-password-problem">{problem}</div>}
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: props.onCancel },
          { key: 'change', text: '修改并登录', bold: true, onClick: change },
        ],
      ]}
    />
  );
}
