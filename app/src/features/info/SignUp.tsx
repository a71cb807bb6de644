import { useState } from 'react';
import { Button } from 'antd-mobile';
import { post } from '../../platform/http';
import { toast } from '../../platform/dialogs';
import { text } from './text';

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
  const [sending, setSending] = useState(false);

  const signUp = async () => {
    setSending(true);
    const result = await post('/Event/baoming', { event_id: eventId, xyxx_xh: userBh });
    setSending(false);
    if (result.kind !== 'reply') return toast('报名失败，请检查网络后重试', { position: 'center' });
    if (!result.success) return toast(text(result.msg) || '报名失败', { position: 'center', duration: 1000 });
    setNote(text(result.msg));
  };

  return (
    <div className="info-signup">
      {note === null ? (
        <Button
          block
          color="primary"
          size="large"
          loading={sending}
          loadingText="报名中"
          onClick={() => void signUp()}
        >
          报名
        </Button>
      ) : (
        <div className="info-signed">已报名{note}</div>
      )}
    </div>
  );
}
