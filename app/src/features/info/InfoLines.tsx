/** Labelled lines of a detail screen, in the given order; every value is drawn as text. */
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
          <span className="info-value">{value}</span>
        </div>
      ))}
    </div>
  );
}
