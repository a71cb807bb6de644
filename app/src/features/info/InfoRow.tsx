import type { ReactNode } from 'react';
import { Tag } from 'antd-mobile';
import { Row } from '../../ui';

/**
 * A row of the announcement and event lists: a title, a few lines, and the badge "置顶" at the
 * lower right when the row is pinned. Rows stay in the server's order, pinned or not.
 */
export function InfoRow({
  title,
  lines,
  pinned,
  onTap,
}: {
  title: string;
  lines: string[];
  pinned: boolean;
  onTap: () => void;
}) {
  const last = lines.length - 1;
  const drawn: ReactNode[] = lines.map((line, index) =>
    index === last ? (
      <span className="info-row-foot">
        <span>{line}</span>
        {pinned && (
          <Tag className="info-pinned" color="danger" fill="outline">
            置顶
          </Tag>
        )}
      </span>
    ) : (
      line
    ),
  );
  return <Row title={title} lines={drawn} onTap={onTap} />;
}
