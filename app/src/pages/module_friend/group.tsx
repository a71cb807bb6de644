import type { ChatGroup } from '@talvora/contract';
import { friendApi } from '../../api/friend';
import { shown } from '../../api/values';
import { PersonRow } from '../../features/friend/PersonRow';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { EmptyNotice, Header, RowsView, Screen, useRemoteRows, useStoredKeys } from '../../ui';

/** The chat groups the user belongs to. */
export default function Group() {
  const { openWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  const groups = useRemoteRows<ChatGroup>(() => friendApi.getGroup(user_bh));
  return (
    <Screen header={<Header title="我的群组" />}>
      <RowsView
        status={groups.status}
        rows={groups.rows}
        onRefresh={groups.refresh}
        empty={<EmptyNotice text="暂无群组" />}
      >
        {(row) => (
          <PersonRow
            photo={row.pic}
            name={shown(row.friendgroupinfo_name)}
            onTap={() => {
              store.set('group_id', shown(row.group_id));
              openWin('chat_room', 'chat_room', 10);
            }}
          />
        )}
      </RowsView>
    </Screen>
  );
}
