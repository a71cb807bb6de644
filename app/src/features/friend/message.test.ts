/*
 * Checks the friend chat's pure text helpers: local time text, emoji tokens cut out of text, and
 * received messages taken apart. Each case passes a literal input straight to a helper and
 * compares the result, so the cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { parseReceived, secondsText, splitGroupText, timeText } from './message';
import { EMOJI, emojiPieces, withoutLast } from '../../platform/chatbar/emoji';
import { DRAWN_WORDS } from '../../platform/chatbar/EmojiPicture';

describe('time text', () => {
  // Month arguments count from 0, so 9 is October. Dates are built and printed in local time, so
  // the cases hold in any time zone.
  it.each([
    [new Date(2026, 0, 5, 1, 4, 5), '2026-01-05 01:04:05'],
    [new Date(2025, 11, 31, 23, 59, 59), '2025-12-31 23:59:59'],
    [new Date(2026, 9, 10, 12, 30, 0), '2026-10-10 12:30:00'],
  ])('writes %s in local time as %s', (date, text) => {
    expect(timeText(date.getTime())).toBe(text);
  });

  it('shows a received time in milliseconds as the same instant in seconds', () => {
    // The extra 678 ms must vanish when rounding down to seconds.
    const ms = new Date(2026, 0, 5, 1, 4, 5).getTime() + 678;
    expect(timeText(ms)).toBe(secondsText(Math.floor(ms / 1000)));
    expect(secondsText(String(Math.floor(ms / 1000)))).toBe('2026-01-05 01:04:05');
  });
});

describe('emoji substitution', () => {
  // Writes each emoji as its one-based place in the table; a token not found there would give <0>.
  const drawn = (text: string) =>
    emojiPieces(text).map((p) =>
      p.kind === 'text' ? p.text : `<${EMOJI.findIndex((e) => e.token === p.token) + 1}>`,
    );

  // An unknown token stays text, and a doubled opening bracket keeps the known token behind it
  // from being drawn.
  it.each([
    ['你好[微笑]', ['你好', '<1>']],
    ['[微笑][微笑]', ['<1>', '<1>']],
    ['[笑脸]', ['[笑脸]']],
    ['[[微笑]', ['[[微笑]']],
    ['[]', ['[]']],
    ['a[乒乓]b[憋嘴]', ['a', '<60>', 'b', '<2>']],
    ['[笑脸][微笑]!', ['[笑脸]', '<1>', '!']],
  ])('draws %s as %j', (text, pieces) => {
    expect(drawn(text)).toEqual(pieces);
  });

  it('draws every token of the table, also followed directly by text', () => {
    expect(EMOJI).toHaveLength(60);
    expect(new Set(EMOJI.map((e) => e.token)).size).toBe(60);
    expect(new Set(DRAWN_WORDS)).toEqual(new Set(EMOJI.map((e) => e.word)));
    EMOJI.forEach((e, i) => expect(drawn(`${e.token}好的`)).toEqual([`<${i + 1}>`, '好的']));
  });

  // A known token at the end goes as a whole; an unknown one loses just its last character.
  it.each([
    ['你好[微笑]', '你好'],
    ['你好', '你'],
    ['[笑脸]', '[笑脸'],
    ['', ''],
  ])('the delete key turns %s into %s', (before, after) => {
    expect(withoutLast(before)).toBe(after);
  });
});

describe('received messages', () => {
  // Photo and name are the last two pieces, so the second case's four pieces rejoin the first two
  // as 说ygfx就.
  it.each([
    ['你好ygfx/p.pngygfx林晓峰', { text: '你好', photo: '/p.png', name: '林晓峰' }],
    ['说ygfx就ygfx/p.pngygfx林晓峰', { text: '说ygfx就', photo: '/p.png', name: '林晓峰' }],
    ['你好ygfx/p.png', { text: '你好', photo: '/p.png', name: '' }],
    ['你好', { text: '你好', photo: '', name: '' }],
  ])('splits the group text %s', (joined, pieces) => {
    expect(splitGroupText(joined)).toEqual(pieces);
  });

  // The texts null and 7 are valid JSON but not objects.
  it.each([undefined, '', 'not json', 'null', '7'])('reads %j as no message', (raw) => {
    expect(parseReceived(raw)).toBeNull();
  });
});
