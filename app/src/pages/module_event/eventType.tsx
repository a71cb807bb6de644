import type { EventTypeRow } from '@talvora/contract';
import { List } from 'antd-mobile';
import { eventApi } from '../../api/event';
import { shown } from '../../api/values';
import { usePage } from '../../platform/windows';
import { Busy, Header, Rows, Screen, useRemoteRows } from '../../ui';
import '../../features/info/info.css';

/** Picks the type filter of the event list: "全部" first, then the server's types in its order. */
export default function EventType() {
  const { sendEvent, callWin } = usePage();
  const { rows, status } = useRemoteRows<EventTypeRow>(() => eventApi.getType());

  // Taps count only once the types have arrived, "全部" included.
  const ready = status === 'ready';
  const pick = (typeId: string, label: string) => {
    // The list says which type it shows; the channel itself carries the type's id only.
    callWin('event', 'showType', label);
    sendEvent('event_type', typeId);
    callWin('eventType', 'close');
  };
  const entries: [label: string, typeId: string][] = [
    ['全部', ''],
    ...rows.map((row): [string, string] => [shown(row.pb_hdgl_type_name), shown(row.pb_hdgl_type_id)]),
  ];

  return (
    <Screen className="info" header={<Header title="分类" />}>
      <Rows>
        {entries.map(([label, typeId], index) => (
          <List.Item
            key={`${index}-${typeId}`}
            className="row"
            arrowIcon={false}
            disabled={!ready}
            onClick={() => pick(typeId, label)}
          >
            <span className="row-title">{label}</span>
          </List.Item>
        ))}
      </Rows>
      {status === 'loading' && <Busy />}
      {status === 'failed' && <div className="info-type-failed">分类加载失败，请返回后重试</div>}
    </Screen>
  );
}
