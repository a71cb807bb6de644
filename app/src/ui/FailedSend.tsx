import { actionSheet } from '../platform/dialogs';

/** What the user chose for a failed send: send it again, drop it, or nothing (the sheet cancelled). */
export type FailedChoice = 'resend' | 'delete' | null;

/** Offers "重新发送" and "删除" for a message that failed to send. */
export async function chooseForFailed(): Promise<FailedChoice> {
  const index = await actionSheet('', ['重新发送', '删除']);
  return index === 0 ? 'resend' : index === 1 ? 'delete' : null;
}

/**
 * The mark of a message that failed to send: a red "!" and "发送失败"; a tap asks what to do
 * (`onChoice`). While it is sent again it shows "发送中".
 */
export function FailedSend({
  sending,
  onChoice,
}: {
  sending: boolean;
  onChoice(choice: FailedChoice): void;
}) {
  if (sending) return <span className="failed-send failed-send-busy">发送中…</span>;
  return (
    <button
      type="button"
      className="failed-send"
      aria-label="发送失败，点按重新发送或删除"
      onClick={() => void chooseForFailed().then(onChoice)}
    >
      <span className="failed-send-mark" aria-hidden="true">
        !
      </span>
      <span>发送失败</span>
    </button>
  );
}
