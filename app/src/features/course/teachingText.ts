/** A run of a courseware or video text: plain text, a link, or a video to play in place. */
export type TextRun = { kind: 'text'; text: string } | { kind: 'link' | 'video'; url: string };

// An address runs until white space, a quote or angle bracket, or Chinese punctuation. Files that
// the campus server serves itself may stand as paths from its root.
const address = /(?:https?:\/\/|\/Public\/Uploads\/)[^\s<>"'，。；、！？（）【】《》「」]+/gi;
const trailingPunctuation = /[.,;:!?)\]}]+$/;
const videoFile = /\.(mp4|webm|m3u8)$/i;

function isVideo(url: string): boolean {
  return videoFile.test(url.split(/[?#]/, 1)[0]);
}

/**
 * Splits a text into plain runs and the http(s) addresses inside it; line breaks stay in the text.
 * A served path is read against `base` (the picture base address).
 */
export function textRuns(text: string, base = ''): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(address)) {
    const url = match[0].replace(trailingPunctuation, '');
    const at = match.index;
    if (at > from) runs.push({ kind: 'text', text: text.slice(from, at) });
    runs.push({ kind: isVideo(url) ? 'video' : 'link', url: url.startsWith('/') ? `${base}${url}` : url });
    from = at + url.length;
  }
  if (from < text.length) runs.push({ kind: 'text', text: text.slice(from) });
  return runs;
}
