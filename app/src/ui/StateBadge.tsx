import { Tag } from 'antd-mobile';

/** A server state text at the right of a row: highlighted for one value, plain for every other. */
export function StateBadge({
  text,
  highlight,
  color = 'primary',
}: {
  text: string;
  highlight: boolean;
  color?: string;
}) {
  return (
    <Tag className="state-badge" color={highlight ? color : 'default'} fill={highlight ? 'solid' : 'outline'}>
      {text}
    </Tag>
  );
}
