import { useState } from 'react';
import { Button } from 'antd-mobile';
import { eventApi } from '../../api/event';
import { shown } from '../../api/values';
import { toast } from '../../platform/dialogs';
import { send } from '../../platform/outcome';

/** The detail reply's `msg` tells the user's own sign-up: 0, "0" or nothing means not signed up. */
export function signUpNote(msg: unknown): string | null {
  return msg == null || msg === 0 || msg === '0' || msg === '' ? null : String(msg);
}

/** The sign-up area of an event that takes sign-ups: the button "报名", or "已报名" and the server's note. */
export function SignUp({
  eventId,
  userBh,
  initial,
}: {
  eventId: string;
  userBh: string;
  initial: string | null;
}) {
  const [note, setNote] = useState(initial);

  const signUp = async () => {
    const done = await send(eventApi.baoming(eventId, userBh), '报名失败，请检查网络后重试');
    if (done.kind === 'accepted') return setNote(shown(done.reply.msg));
    if (done.kind === 'refused')
      return toast(done.message || '报名失败', { position: 'center', duration: 1000 });
    if (done.message) toast(done.message, { position: 'center' });
  };

  return (
    <div className="info-signup">
      {note === null ? (
        <Button block color="primary" size="large" loading="auto" loadingText="报名中" onClick={signUp}>
          报名
        </Button>
      ) : (
        <div className="info-signed">已报名{note}</div>
      )}
    </div>
  );
}
