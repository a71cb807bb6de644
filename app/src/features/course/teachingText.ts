/** A run of a courseware or video text: plain text, a link, or a video to play in place. */
export type TextRun = { kind: 'text'; text: string } | { kind: 'link' | 'video'; url: string };

// An address runs until white space, a quote or angle bracket, or Chinese punctuation.
const address = /https?:\/\/[^\s<>"'，。；、！？（）【】《》「」]+/gi;
const trailingPunctuation = /[.,;:!?)\]}]+$/;
const videoFile = /\.(mp4|webm|m3u8)$/i;

function isVideo(url: string): boolean {
  return videoFile.test(url.split(/[?#]/, 1)[0]);
}

/** Splits a text into plain runs and the http(s) addresses inside it; line breaks stay in the text. */
export function textRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let from = 0;
  for (const match of text.matchAll(address)) {
    const url = match[0].replace(trailingPunctuation, '');
    const at = match.index;
    if (at > from) runs.push({ kind: 'text', text: text.slice(from, at) });
    runs.push({ kind: isVideo(url) ? 'video' : 'link', url });
    from = at + url.length;
  }
  if (from < text.length) runs.push({ kind: 'text', text: text.slice(from) });
  return runs;
}
