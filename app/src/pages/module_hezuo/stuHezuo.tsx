import type { HezuoRow, Loose } from '@talvora/contract';
import { hezuoApi } from '../../api/hezuo';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { ReviewBadge } from '../../features/market/Badges';
import { BoardScreen } from '../../features/market/BoardScreen';
import { MarketRow } from '../../features/market/MarketRow';

/** The cooperation board of the students. */
export default function StuHezuo() {
  const { openWin } = usePage();
  const { user_role } = useStoredKeys('user_role');

  const open = (row: Loose<HezuoRow>) => {
    store.set('hz_id', shown(row.hz_id));
    openWin('stuHezuoDetail', 'stuHezuoDetail');
  };

  return (
    <BoardScreen<HezuoRow>
      load={(key, page, pageSize) => hezuoApi.getList(key, user_role, page, pageSize)}
      onOwn={() => openWin('stuHezuoMy', 'stuHezuoMy')}
      onPublish={() => openWin('stuHezuoAdd', 'stuHezuoAdd')}
      reloadOn="HEZUO"
    >
      {(row) => (
        <MarketRow
          title={shown(row.hz_title)}
          time={shown(row.hz_insertTime)}
          side={<ReviewBadge status={row.hz_status} />}
          onTap={() => open(row)}
        />
      )}
    </BoardScreen>
  );
}
