import { useEffect } from 'react';
import { friendApi } from '../../api/friend';
import { shown } from '../../api/values';
import { PersonRow } from '../../features/chat/PersonRow';
import { useCheckedRows } from '../../features/chat/useCheckedRows';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { EmptyNotice, Header, RowsView, Screen, useStoredKeys } from '../../ui';

interface PersonRowData {
  xyxx_xh: unknown;
  xyxx_xm: unknown;
  xyxx_zp: unknown;
  xyxx_mqgzdw: unknown;
}

/** The students whose name holds the searched text. */
export default function Search() {
  const { openWin, callWin } = usePage();
  const { search_key } = useStoredKeys('search_key');
  const people = useCheckedRows<PersonRowData>(() => friendApi.search_friend(search_key));

  // The search toast of the new-friends screen closes with any outcome, a failed request too.
  useEffect(() => {
    if (people.status !== 'loading') callWin('newFriend', 'hideToast');
  }, [people.status, callWin]);

  return (
    <Screen header={<Header title="查询" />}>
      <RowsView
        status={people.status}
        rows={people.rows}
        onRefresh={people.reload}
        empty={<EmptyNotice text="没有找到相关人员" />}
      >
        {(row) => (
          <PersonRow
            photo={row.xyxx_zp}
            name={shown(row.xyxx_xm)}
            line={shown(row.xyxx_mqgzdw)}
            onTap={() => {
              store.set('friend_xyxx_xh', shown(row.xyxx_xh));
              openWin('detail', 'detail', 10);
            }}
          />
        )}
      </RowsView>
    </Screen>
  );
}
