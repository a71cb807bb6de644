import { Avatar } from 'antd-mobile';
import { photoAddress } from '../../api/pictures';
import { shown } from '../../api/values';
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
}

/**
 * One message: the author's photo at the left, and at the right the line "姓名：…  发表时间：…" (two
 * blanks between, as text) above the message text.
 */
export function MessageBlock({ message }: { message: ShownMessage }) {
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
          <span className="luntan-time">发表时间：{shown(message.time)}</span>
        </div>
        <div className="luntan-message-text">{shown(message.text)}</div>
      </div>
    </div>
  );
}
