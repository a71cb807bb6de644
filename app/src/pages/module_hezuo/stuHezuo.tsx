/*
 * Lists cooperation offers with their review state and leads to the detail, the user's own list
 * and the form. The stored role decides both what the server is asked for and which of the two
 * buttons has an action.
 */
import type { HezuoRow, Loose } from '@talvora/contract';
import { hezuoApi } from '../../api/hezuo';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { ReviewBadge } from '../../features/market/Badges';
import { BoardScreen } from '../../features/market/BoardScreen';
import { MarketRow } from '../../features/market/MarketRow';
import { useReviewed } from '../../features/market/reviewed';

/** The cooperation board: students publish, class teachers review their students' offers. */
export default function StuHezuo() {
  const { openWin } = usePage();
  const { user_role } = useStoredKeys('user_role');
  // Ids found here are passed to the badge as reviewedHere, beside the status the row was loaded
  // with.
  const reviewed = useReviewed('hezuo');

  // Any role besides these two gets undefined, so the board receives no action for 我的.
  const own =
    user_role === 'student'
      ? () => openWin('stuHezuoMy', 'stuHezuoMy')
      : user_role === 'banzhuren'
        ? () => openWin('Banzhuren_Hezuo', 'Banzhuren_Hezuo')
        : undefined;
  const publish = user_role === 'student' ? () => openWin('stuHezuoAdd', 'stuHezuoAdd') : undefined;

  const open = (row: Loose<HezuoRow>) => {
    // openWin carries no id, so the offer is handed over through the store first.
    store.set('hz_id', shown(row.hz_id));
    openWin('stuHezuoDetail', 'stuHezuoDetail');
  };

  return (
    <BoardScreen<HezuoRow>
      load={(key, page, pageSize) => hezuoApi.getList(key, user_role, page, pageSize)}
      onOwn={own}
      onPublish={publish}
      reloadOn="HEZUO"
    >
      {(row) => (
        <MarketRow
          title={shown(row.hz_title)}
          time={shown(row.hz_insertTime)}
          side={<ReviewBadge status={row.hz_status} reviewedHere={reviewed.has(shown(row.hz_id))} />}
          onTap={() => open(row)}
        />
      )}
    </BoardScreen>
  );
}
