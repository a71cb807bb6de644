import type { ReactNode } from 'react';
import { List } from 'antd-mobile';

interface RowProps {
  title: ReactNode;
  /** Lines under the title, in order. */
  lines?: ReactNode[];
  extra?: ReactNode;
  onTap?: () => void;
}

/** One tappable list row: a title, a few small lines, and something at the right. */
export function Row({ title, lines = [], extra, onTap }: RowProps) {
  return (
    <List.Item
      className="row"
      onClick={onTap}
      arrowIcon={false}
      extra={extra}
      description={
        lines.length ? (
          <>
            {lines.map((line, index) => (
              <div key={index} className="row-line">
                {line}
              </div>
            ))}
          </>
        ) : undefined
      }
    >
      <span className="row-title">{title}</span>
    </List.Item>
  );
}

export function Rows({ children }: { children: ReactNode }) {
  return <List className="rows">{children}</List>;
}
