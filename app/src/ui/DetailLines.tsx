import type { ReactNode } from 'react';
import { ContactText } from './ContactText';

/**
 * Labelled lines of a detail screen, in the given order, values aligned in one column after their
 * labels. A text value is drawn as text, a telephone number or e-mail address as a link that opens
 * the phone's apps; any other value (a tappable name …) as given.
 */
export function DetailLines({
  lines,
  className,
}: {
  lines: [label: string, value: ReactNode][];
  className?: string;
}) {
  return (
    <div className={`detail-lines ${className ?? ''}`}>
      {lines.map(([label, value]) => (
        <div className="detail-line" key={label}>
          <span className="detail-label">{label}</span>
          <span className="detail-value">
            {typeof value === 'string' ? <ContactText value={value} /> : value}
          </span>
        </div>
      ))}
    </div>
  );
}
