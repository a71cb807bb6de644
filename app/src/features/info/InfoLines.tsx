import { ContactText } from '../../ui/ContactText';

/**
 * Labelled lines of a detail screen, in the given order, values aligned in one column; every value is
 * drawn as text, telephone numbers and e-mail addresses as links that open the phone's apps.
 */
export function InfoLines({
  lines,
  className,
}: {
  lines: [label: string, value: string][];
  className?: string;
}) {
  return (
    <div className={`info-lines ${className ?? ''}`}>
      {lines.map(([label, value]) => (
        <div className="info-line" key={label}>
          <span className="info-label">{label}</span>
          <span className="info-value">
            <ContactText value={value} />
          </span>
        </div>
      ))}
    </div>
  );
}
