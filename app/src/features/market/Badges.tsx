import type { CSSProperties } from 'react';
import { Tag } from 'antd-mobile';
import { shown } from '../../api/values';

const looks = {
  blue: {
    '--background-color': 'var(--adm-color-primary)',
    '--border-color': 'var(--adm-color-primary)',
    '--text-color': '#fff',
  },
  grey: {
    '--background-color': '#e5e5e5',
    '--border-color': '#e5e5e5',
    '--text-color': 'var(--adm-color-danger)',
  },
} as Record<'blue' | 'grey', CSSProperties>;

/** The marketplace's two badge looks: blue with white text, grey with red text. */
export function MarketBadge({ text, look }: { text: string; look: 'blue' | 'grey' }) {
  return (
    <Tag className={`market-badge market-badge-${look}`} style={looks[look]}>
      {text}
    </Tag>
  );
}

/** Whether a marketplace value counts as 0: the number 0 or the text "0". */
const isZero = (value: unknown) => shown(value) === '0';

/** "供" for a supply notice (type 0), "求" for any other type. */
export function TypeBadge({ type }: { type: unknown }) {
  return isZero(type) ? <MarketBadge text="供" look="blue" /> : <MarketBadge text="求" look="grey" />;
}

/** "未审核" while the review state is 0, "已审核" for any other value or after a review seen here. */
export function ReviewBadge({ status, reviewedHere = false }: { status: unknown; reviewedHere?: boolean }) {
  return isZero(status) && !reviewedHere ? (
    <MarketBadge text="未审核" look="grey" />
  ) : (
    <MarketBadge text="已审核" look="blue" />
  );
}

/** The server's own state text, as it sent it. */
export function StatusBadge({ status }: { status: unknown }) {
  return <MarketBadge text={shown(status)} look="blue" />;
}
