/** The 60 chat emoji: token N is `EMOJI[N - 1]`. Messages carry the tokens as text. */
export const EMOJI: readonly { token: string; word: string }[] = (
  [
    '微笑',
    '憋嘴',
    '色',
    '发呆',
    '得意',
    '流泪',
    '害羞',
    '闭嘴',
    '睡',
    '大哭',
    '尴尬',
    '发怒',
    '调皮',
    '呲牙',
    '惊讶',
    '难过',
    '酷',
    '冷汗',
    '抓狂',
    '吐',
    '偷笑',
    '愉快',
    '白眼',
    '傲慢',
    '饥饿',
    '困',
    '惊恐',
    '流汗',
    '憨笑',
    '悠闲',
    '奋斗',
    '咒骂',
    '疑问',
    '嘘',
    '晕',
    '疯了',
    '衰',
    '骷髅',
    '敲打',
    '再见',
    '擦汗',
    '抠鼻',
    '鼓掌',
    '糗大了',
    '坏笑',
    '左哼哼',
    '右哼哼',
    '哈欠',
    '鄙视',
    '委屈',
    '快哭了',
    '阴险',
    '亲亲',
    '吓',
    '可怜',
    '菜刀',
    '西瓜',
    '啤酒',
    '篮球',
    '乒乓',
  ] as const
).map((word) => ({ token: `[${word}]`, word }));

const WORDS = new Map(EMOJI.map((e) => [e.token, e.word]));

export type TextPiece = { kind: 'text'; text: string } | { kind: 'emoji'; token: string; word: string };

/**
 * Splits a message into text and emoji: runs of "[", one or more characters other than "]",
 * and the next "]"; a run in the table is an emoji, any other run stays text, brackets included.
 */
export function emojiPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let plain = '';
  let at = 0;
  for (const match of text.matchAll(/\[[^\]]+\]/g)) {
    const word = WORDS.get(match[0]);
    if (!word) continue;
    plain += text.slice(at, match.index);
    if (plain) pieces.push({ kind: 'text', text: plain });
    plain = '';
    pieces.push({ kind: 'emoji', token: match[0], word });
    at = match.index + match[0].length;
  }
  plain += text.slice(at);
  if (plain) pieces.push({ kind: 'text', text: plain });
  return pieces;
}

/** The text without its last emoji token, or else its last character: what the delete key leaves. */
export function withoutLast(text: string): string {
  const token = /\[[^\]]+\]$/.exec(text)?.[0];
  if (token && WORDS.has(token)) return text.slice(0, -token.length);
  return [...text].slice(0, -1).join('');
}
