import { useState } from 'react';
import { Button } from 'antd-mobile';
import { eventApi } from '../../api/event';
import { shown } from '../../api/values';
import { alert, confirm, toast } from '../../platform/dialogs';
import { send } from '../../platform/outcome';

/** The detail reply's `msg` tells the user's own sign-up: 0, "0" or nothing means not signed up. */
export function signUpNote(msg: unknown): string | null {
  return msg == null || msg === 0 || msg === '0' || msg === '' ? null : String(msg);
}

/**
 * The sign-up area of an event that takes sign-ups: the button "报名", or "已报名" and the server's
 * note with "取消报名" below, which the server allows until the event begins. Once it has begun,
 * neither button is offered: the area says so, or shows the sign-up that stands.
 */
export function SignUp({
  eventId,
  userBh,
  initial,
  started = false,
}: {
  eventId: string;
  userBh: string;
  initial: string | null;
  started?: boolean;
}) {
  const [note, setNote] = useState(initial);

  const signUp = async () => {
    const done = await send(eventApi.baoming(eventId, userBh), '报名失败，请检查网络后重试');
    if (done.kind === 'accepted') return setNote(shown(done.reply.msg));
    if (done.kind === 'refused')
      return toast(done.message || '报名失败', { position: 'center', duration: 1000 });
    if (done.message) toast(done.message, { position: 'center' });
  };

  const cancel = async () => {
    if ((await confirm('是否确定取消报名？')) !== 0) return;
    const done = await send(eventApi.cancelBaoming(eventId, userBh), '取消报名失败，请检查网络后重试');
    if (done.kind === 'accepted') {
      setNote(null);
      return toast(shown(done.reply.msg) || '已取消报名', { position: 'center', duration: 1000 });
    }
    // Refused (the event has begun) or not sent: the sign-up stands, and the reason is told.
    if (done.kind !== 'expired') alert(done.message || '取消报名失败');
  };

  return (
    <>
      <div className="info-signup">
        {note === null && started ? (
          <div className="info-closed">活动已开始，报名已截止</div>
        ) : note === null ? (
          <Button block color="primary" size="large" loading="auto" loadingText="报名中" onClick={signUp}>
            报名
          </Button>
        ) : (
          <div className="info-signed">已报名{note}</div>
        )}
      </div>
      {note !== null && !started && (
        <div className="info-cancel">
          <Button block size="large" loading="auto" loadingText="取消中" onClick={cancel}>
            取消报名
          </Button>
        </div>
      )}
    </>
  );
}
