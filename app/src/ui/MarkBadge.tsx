/**
 * A state text at the right of a row that is either done (blue, white text) or waiting
 * (grey, red text): a product's review, a lesson's supervision photos.
 */
export function MarkBadge({ text, done }: { text: string; done: boolean }) {
  return <span className={`mark-badge ${done ? 'mark-done' : 'mark-waiting'}`}>{text}</span>;
}
