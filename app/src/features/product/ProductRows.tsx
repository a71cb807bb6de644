import type { Loose, ProductRow } from '@talvora/contract';
import type { ReactNode } from 'react';
import { List } from 'antd-mobile';
import { shown } from '../../api/values';
import { MarkBadge, RowsView, type Loaded } from '../../ui';
import { photoAddress } from '../../api/pictures';
import { NO_PHOTO_PICTURE } from '../../ui/PhotoSlots';
import { useReviewed } from '../market/reviewed';
import './product.css';

/** 0 is not reviewed yet; any other value is reviewed. */
export const isReviewed = (status: unknown) => !(status === 0 || status === '0');

interface ProductRowsProps {
  status: Loaded['status'];
  rows: Loose<ProductRow>[];
  /** Pulling the list down reloads it. */
  onRefresh?: () => Promise<unknown>;
  /** With a list loaded a page at a time: asks for the next page as the rows run out. */
  onMore?: () => Promise<unknown>;
  hasMore?: boolean;
  onTap: (row: Loose<ProductRow>) => void;
  /** Drawn beside the badge of a row not reviewed yet (the class teacher's "审核"). */
  action?: (row: Loose<ProductRow>) => ReactNode;
}

/** Product rows: picture, name, date and the review badge; an empty reply shows an empty screen. */
export function ProductRows({ onTap, action, ...list }: ProductRowsProps) {
  // A review accepted while the list is open shows at once, whichever list it was made in.
  const reviewedHere = useReviewed('product');
  return (
    <RowsView {...list} empty={null}>
      {(row) => {
        const reviewed = isReviewed(row.pbProduct_status) || reviewedHere.has(shown(row.pbProduct_id));
        const picture = photoAddress(row.pic);
        return (
          <List.Item
            className="product-row"
            arrowIcon={false}
            onClick={() => onTap(row)}
            prefix={
              <img className="product-row-pic" src={picture || NO_PHOTO_PICTURE} alt="" loading="lazy" />
            }
            description={<span className="product-row-date">{shown(row.date)}</span>}
            extra={
              <span className="product-row-extra">
                {reviewed ? null : action?.(row)}
                <MarkBadge text={reviewed ? '已审核' : '未审核'} done={reviewed} />
              </span>
            }
          >
            <span className="product-row-title">{shown(row.pbProduct_title)}</span>
          </List.Item>
        );
      }}
    </RowsView>
  );
}
