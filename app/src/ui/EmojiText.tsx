import { emojiPieces } from '../platform/chatbar/emoji';
import { EmojiPicture } from '../platform/chatbar/EmojiPicture';

/** A chat text with its emoji tokens drawn as pictures, 2 em square, named by their token. */
export function EmojiText({ text }: { text: string }) {
  return (
    <>
      {emojiPieces(text).map((piece, index) =>
        piece.kind === 'text' ? (
          <span key={index}>{piece.text}</span>
        ) : (
          <span key={index} className="emoji" role="img" aria-label={piece.token}>
            <EmojiPicture word={piece.word} />
          </span>
        ),
      )}
    </>
  );
}
