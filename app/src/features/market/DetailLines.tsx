import type { ReactNode } from 'react';

/** Labelled lines of a detail, e.g. "标题：" and the title. */
export function DetailLines({ lines }: { lines: [string, ReactNode][] }) {
  return (
    <div className="market-lines">
      {lines.map(([label, value]) => (
        <div key={label} className="market-line">
          <span className="market-label">{label}</span>
          <span className="market-value">{value}</span>
        </div>
      ))}
    </div>
  );
}
