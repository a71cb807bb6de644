import { useState } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { SmileOutline } from 'antd-mobile-icons';
import { EMOJI, withoutLast } from './emoji';
import { EmojiPicture } from './EmojiPicture';
import './chatbar.css';

interface ChatBarProps {
  placeholder: string;
  /** The entered text; the screen owns it so that it can put a text back. */
  text: string;
  onText: (text: string) => void;
  /** A commit: JSON text whose `emojiconsText` is the entered text, emoji as tokens. */
  onCommit: (json: string) => void;
  onKeyboardShown?: () => void;
}

/** The chat input bar docked at the bottom: an emoji key with its panel, the text field, a send key. */
export function ChatBar({ placeholder, text, onText, onCommit, onKeyboardShown }: ChatBarProps) {
  const [panel, setPanel] = useState(false);
  const commit = () => {
    if (!text.trim()) return;
    onCommit(JSON.stringify({ emojiconsText: text }));
    onText('');
  };
  return (
    <div className="chatbar">
      <div className="chatbar-row">
        <button
          type="button"
          className={`chatbar-key ${panel ? 'chatbar-key-on' : ''}`}
          aria-label="表情"
          aria-pressed={panel}
          onClick={() => setPanel(!panel)}
        >
          <SmileOutline />
        </button>
        <TextArea
          className="chatbar-text"
          placeholder={placeholder}
          value={text}
          onChange={onText}
          onFocus={() => {
            setPanel(false);
            onKeyboardShown?.();
          }}
          autoSize={{ minRows: 1, maxRows: 4 }}
          rows={1}
        />
        <Button
          className="chatbar-send"
          color="primary"
          size="small"
          disabled={!text.trim()}
          onClick={commit}
        >
          发送
        </Button>
      </div>
      {panel && (
        <div className="chatbar-panel" role="group" aria-label="表情">
          {EMOJI.map((e) => (
            <button
              key={e.token}
              type="button"
              className="chatbar-emoji"
              aria-label={e.token}
              onClick={() => onText(text + e.token)}
            >
              <EmojiPicture word={e.word} />
            </button>
          ))}
          <button
            type="button"
            className="chatbar-emoji chatbar-delete"
            aria-label="删除"
            onClick={() => onText(withoutLast(text))}
          >
            ⌫
          </button>
        </div>
      )}
    </div>
  );
}
