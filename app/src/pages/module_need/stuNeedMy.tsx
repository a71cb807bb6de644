/*
 * Sets up the shared own list for the notices of the stored user_bh. Opening and editing pass the
 * row's id on through need_id, as both windows read it from the store. Deleting takes the id from
 * the row itself, so it does not depend on what the store holds at that moment.
 */
import type { NeedOwnRow } from '@talvora/contract';
import { needApi } from '../../api/need';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { StatusBadge, TypeBadge } from '../../features/market/Badges';
import { OwnList } from '../../features/market/OwnList';

export default function StuNeedMy() {
  const { openWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  return (
    <OwnList<NeedOwnRow>
      title="我的供求"
      load={() => needApi.getListMy(user_bh)}
      hand={(row) => store.set('need_id', shown(row.pbNeed_id))}
      titleOf={(row) => shown(row.pbNeed_title)}
      timeOf={(row) => shown(row.pbNeed_insertTime)}
      side={(row) => (
        <>
          <StatusBadge status={row.status} />
          <TypeBadge type={row.pbNeed_type} />
        </>
      )}
      onOpen={() => openWin('stuNeedDetail', 'stuNeedDetail')}
      onEdit={() => openWin('stuNeedEdit', 'stuNeedEdit')}
      remove={(row) => needApi.delete(shown(row.pbNeed_id))}
    />
  );
}
