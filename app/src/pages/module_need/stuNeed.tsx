/*
 * Shows one board of notices to all roles and varies only the buttons by user_role. The role also
 * goes out with each list request, next to the search key and page. Publishing and editing happen
 * in other windows, which announce a save with the NEED event named in reloadOn.
 */
import type { Loose, NeedRow } from '@talvora/contract';
import { needApi } from '../../api/need';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { ReviewBadge, TypeBadge } from '../../features/market/Badges';
import { BoardScreen } from '../../features/market/BoardScreen';
import { MarketRow } from '../../features/market/MarketRow';
import { useReviewed } from '../../features/market/reviewed';

/** The supply and demand board of every role; students publish, class teachers review theirs. */
export default function StuNeed() {
  const { openWin } = usePage();
  const { user_role } = useStoredKeys('user_role');
  const reviewed = useReviewed('need');

  // Students and class teachers go to different lists; for example, a teacher matches neither
  // branch and gets undefined, which leaves the 我的 button out.
  const own =
    user_role === 'student'
      ? () => openWin('stuNeedMy', 'stuNeedMy')
      : user_role === 'banzhuren'
        ? () => openWin('Banzhuren_Need', 'Banzhuren_Need')
        : undefined;
  const publish = user_role === 'student' ? () => openWin('stuNeedAdd', 'stuNeedAdd') : undefined;

  // The id is stored before the window opens, because the detail page reads need_id from the store
  // and gets no argument.
  const open = (row: Loose<NeedRow>) => {
    store.set('need_id', shown(row.pbNeed_id));
    openWin('stuNeedDetail', 'stuNeedDetail');
  };

  return (
    <BoardScreen<NeedRow>
      load={(key, page, pageSize) => needApi.getList(key, user_role, page, pageSize)}
      onOwn={own}
      onPublish={publish}
      reloadOn="NEED"
    >
      {(row) => (
        <MarketRow
          title={shown(row.pbNeed_title)}
          time={shown(row.pbNeed_insertTime)}
          side={
            <>
              <TypeBadge type={row.pbNeed_type} />
              <ReviewBadge status={row.pbNeed_status} reviewedHere={reviewed.has(shown(row.pbNeed_id))} />
            </>
          }
          onTap={() => open(row)}
        />
      )}
    </BoardScreen>
  );
}
