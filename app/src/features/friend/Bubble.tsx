import { Avatar } from 'antd-mobile';
import { photoAddress } from '../../api/pictures';
import { EmojiText, FailedSend, type FailedChoice } from '../../ui';

export interface ShownBubble {
  key: string;
  /** Own messages stand on the right. */
  own: boolean;
  photo: string;
  /** The name on the line above the bubble, before the time; '' shows the time alone. */
  name: string;
  time: string;
  text: string;
  /** An own message that did not reach the server, or that is being sent again. */
  sendState?: 'failed' | 'resending';
}

/** One drawn message: the photo beside it, the name and time above it, the text with its emoji. */
export function Bubble({
  bubble,
  onFailed,
}: {
  bubble: ShownBubble;
  /** What the user chose on a failed bubble. */
  onFailed?: (choice: FailedChoice) => void;
}) {
  return (
    <div className={`chat-message ${bubble.own ? 'chat-own' : 'chat-other'}`}>
      <Avatar className="chat-photo" src={photoAddress(bubble.photo)} alt="" />
      <div className="chat-column">
        <div className="chat-line">
          {bubble.name && <span className="chat-name">{bubble.name}</span>}
          <span className="chat-time">{bubble.time}</span>
        </div>
        <div className="chat-row">
          {bubble.sendState && (
            <FailedSend
              sending={bubble.sendState === 'resending'}
              onChoice={(choice) => onFailed?.(choice)}
            />
          )}
          <div className="chat-bubble">
            <EmojiText text={bubble.text} />
          </div>
        </div>
      </div>
    </div>
  );
}
