/*
 * Loads events through useRemoteRows and draws them as rows, with a header button that opens the
 * type picker. The picker answers on two separate paths: the event_type event carries a type id
 * and starts a new search, while the showType window function changes the label above the list.
 * Tapping a row hands its id to the detail window through the store.
 */
import type { EventRow, Loose } from '@talvora/contract';
import { isOn, shown } from '../../api/values';
import { eventApi } from '../../api/event';
import { store } from '../../platform/store';
import { useState } from 'react';
import { useEvent, usePage, useWinFn } from '../../platform/windows';
import { Header, HeaderButton, RowsView, Screen, useRemoteRows } from '../../ui';
import { InfoRow } from '../../features/info/InfoRow';
import '../../features/info/info.css';

/** The college's events, all types at first; the type picker narrows the list. */
export default function Event() {
  const { openWin } = usePage();
  const { rows, status, search, refresh } = useRemoteRows<EventRow>(eventApi.getList);
  const [typeName, setTypeName] = useState('全部');

  // The id arrives here and the label through showType, so a picker that sends one without the
  // other leaves the label out of step with the rows.
  useEvent('event_type', (type) => void search(type));
  useWinFn('showType', setTypeName);

  const open = (row: Loose<EventRow>) => {
    // Stored before the window opens, because the detail page takes event_id from the stored keys.
    store.set('event_id', shown(row.hdgl_id));
    openWin('eventDetail', 'eventDetail');
  };

  return (
    <Screen
      className="info"
      header={
        <Header
          title="信息中心"
          right={<HeaderButton onTap={() => openWin('eventType', 'eventType')}>分类</HeaderButton>}
        />
      }
    >
      <div className="info-filter">分类：{typeName}</div>
      <RowsView status={status} rows={rows} onRefresh={refresh}>
        {(row) => (
          <InfoRow
            title={shown(row.hdgl_mc)}
            lines={[`举办地点：${shown(row.hdgl_place)}`, `发布日期：${shown(row.hdgl_jbsj)}`]}
            pinned={isOn(row.hdgl_top)}
            onTap={() => open(row)}
          />
        )}
      </RowsView>
    </Screen>
  );
}
