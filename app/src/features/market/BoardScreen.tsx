import type { Loose } from '@talvora/contract';
import { useState, type ReactNode } from 'react';
import type { Result } from '../../platform/http';
import { useEvent } from '../../platform/windows';
import {
  FootButton,
  EmptyNotice,
  HeaderButton,
  RowsView,
  Screen,
  SearchHeader,
  usePagedRows,
} from '../../ui';
import './market.css';

/** Rows asked for at a time: a screenful and some. */
export const BOARD_PAGE = 30;

interface BoardScreenProps<T> {
  /**
   * A page of the list for a search key: page 1 on open with '' and on every change of the search
   * text, the next page as the rows run out.
   */
  load: (key: string, page: number, pageSize: number) => Promise<Result>;
  /** The header button "我的", when the role has an own list. */
  onOwn?: () => void;
  /** The button "我要发布" below the list, when the role may publish. */
  onPublish?: () => void;
  /** The channel the board's forms publish on after a save: the board loads again, the new row first. */
  reloadOn: string;
  children: (row: Loose<T>) => ReactNode;
}

/** A marketplace board: searched as the user types, the reply to the latest keystroke drawn, a page at a time. */
export function BoardScreen<T extends object>({
  load,
  onOwn,
  onPublish,
  reloadOn,
  children,
}: BoardScreenProps<T>) {
  const [field, setField] = useState('');
  const { view, shownKey, search, refresh } = usePagedRows<T>(load, BOARD_PAGE);
  useEvent(reloadOn, () => void refresh());
  const change = (text: string) => {
    setField(text);
    void search(text);
  };
  return (
    <Screen
      className="market"
      header={
        <SearchHeader
          placeholder="搜索"
          value={field}
          onChange={change}
          right={onOwn ? <HeaderButton onTap={onOwn}>我的</HeaderButton> : undefined}
        />
      }
    >
      <RowsView {...view} empty={<EmptyNotice text={shownKey ? '没有找到相关信息' : '暂无信息'} />}>
        {(row) => children(row)}
      </RowsView>
      {onPublish && <FootButton onTap={onPublish}>我要发布</FootButton>}
    </Screen>
  );
}
