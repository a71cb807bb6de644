import { Avatar } from 'antd-mobile';
import { photoAddress } from '../../api/pictures';
import { EmojiText } from '../../ui';

export interface ShownBubble {
  key: string;
  /** Own messages stand on the right. */
  own: boolean;
  photo: string;
  /** The name on the line above the bubble, before the time; '' shows the time alone. */
  name: string;
  time: string;
  text: string;
}

/** One drawn message: the photo beside it, the name and time above it, the text with its emoji. */
export function Bubble({ bubble }: { bubble: ShownBubble }) {
  return (
    <div className={`chat-message ${bubble.own ? 'chat-own' : 'chat-other'}`}>
      <Avatar className="chat-photo" src={photoAddress(bubble.photo)} alt="" />
      <div className="chat-column">
        <div className="chat-line">
          {bubble.name && <span className="chat-name">{bubble.name}</span>}
          <span className="chat-time">{bubble.time}</span>
        </div>
        <div className="chat-bubble">
          <EmojiText text={bubble.text} />
        </div>
      </div>
    </div>
  );
}
