import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { Header, HeaderButton, RowsView, Screen, useRemoteRows } from '../../ui';
import { InfoRow } from '../../features/info/InfoRow';
import { isOn, text } from '../../features/info/text';
import '../../features/info/info.css';

interface EventRow {
  hdgl_id?: unknown;
  hdgl_mc?: unknown;
  hdgl_place?: unknown;
  hdgl_jbsj?: unknown;
  hdgl_top?: unknown;
}

/** The college's events, all types at first; the type picker narrows the list. */
export default function Event() {
  const { openWin } = usePage();
  const { rows, status, search } = useRemoteRows<EventRow>((type) =>
    post('/Event/getList', { event_type: type }),
  );

  useEvent('event_type', (type) => void search(type));

  const open = (row: EventRow) => {
    store.set('event_id', text(row.hdgl_id));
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
      <RowsView status={status} rows={rows}>
        {(row) => (
          <InfoRow
            title={text(row.hdgl_mc)}
            lines={[`举办地点：${text(row.hdgl_place)}`, `发布日期：${text(row.hdgl_jbsj)}`]}
            pinned={isOn(row.hdgl_top)}
            onTap={() => open(row)}
          />
        )}
      </RowsView>
    </Screen>
  );
}
