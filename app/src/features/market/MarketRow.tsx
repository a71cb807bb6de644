import type { MouseEvent, ReactNode } from 'react';
import { List } from 'antd-mobile';

interface MarketRowProps {
  title: string;
  /** The time text after "有效时间：". */
  time: string;
  /** Badges and controls at the right. */
  side?: ReactNode;
  /** Buttons under the time line. */
  actions?: ReactNode;
  onTap: () => void;
}

/** A notice or offer in a list: title, "有效时间：" line, badges at the right; a tap opens it. */
export function MarketRow({ title, time, side, actions, onTap }: MarketRowProps) {
  return (
    <List.Item
      className="market-row"
      onClick={onTap}
      arrowIcon={false}
      extra={<div className="market-side">{side}</div>}
    >
      <div className="market-title">{title}</div>
      <div className="market-time">有效时间：{time}</div>
      {actions && <div className="market-actions">{actions}</div>}
    </List.Item>
  );
}

/** Keeps a tap on a control inside a row from opening the row. */
export function inRow<E extends MouseEvent>(act: () => Promise<void> | void) {
  return (event: E) => {
    event.stopPropagation();
    return act();
  };
}
