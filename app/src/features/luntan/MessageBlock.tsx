import { Avatar, Button } from 'antd-mobile';
import { photoAddress } from '../../api/pictures';
import { shown } from '../../api/values';
import { FailedSend, type FailedChoice } from '../../ui';
import { isTeacher } from './board';

export interface ShownMessage {
  key: string;
  /** The message's id on the board, '' when the server sent none. */
  id: string;
  author?: unknown;
  name: unknown;
  photo: unknown;
  time: unknown;
  text: unknown;
  /** The reader may delete it: its author, or the lesson's teacher (the server says so). */
  deletable: boolean;
  /** An own post that did not reach the server, or that is being sent again. */
  sendState?: 'failed' | 'resending';
}

/**
 * One message: the author's photo at the left, and at the right the line "姓名：…  发表时间：…" (two
 * blanks between, as text) above the message text.
 */
export function MessageBlock({
  message,
  onDelete,
  onFailed,
}: {
  message: ShownMessage;
  /** Shown as "删除" for a message the reader may delete. */
  onDelete?: () => Promise<void>;
  onFailed?: (choice: FailedChoice) => void;
}) {
  const teacher = isTeacher(message.author);
  return (
    <div className="luntan-message">
      <Avatar className="luntan-photo" src={photoAddress(message.photo)} alt="" />
      <div className="luntan-message-body">
        <div className="luntan-message-head">
          姓名：
          <span className={teacher ? 'luntan-teacher' : undefined}>
            {shown(message.name)}
            {teacher && '(教师)'}
          </span>
          {'  '}
          {!message.sendState && <span className="luntan-time">发表时间：{shown(message.time)}</span>}
        </div>
        <div className="luntan-message-text">{shown(message.text)}</div>
        {onDelete && message.deletable && message.id && (
          <div className="luntan-message-actions">
            <Button size="small" color="danger" fill="none" loading="auto" onClick={onDelete}>
              删除
            </Button>
          </div>
        )}
        {message.sendState && (
          <FailedSend sending={message.sendState === 'resending'} onChoice={(choice) => onFailed?.(choice)} />
        )}
      </div>
    </div>
  );
}
