/*
 * Lists the user's own offers by giving `OwnList` its requests, row texts and windows. The detail
 * and edit pages get no argument from here: `hand` stores the row's `hz_id`, which both read, so
 * it has to run before either window opens.
 */
import type { HezuoOwnRow } from '@talvora/contract';
import { hezuoApi } from '../../api/hezuo';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { StatusBadge } from '../../features/market/Badges';
import { OwnList } from '../../features/market/OwnList';

export default function StuHezuoMy() {
  const { openWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  return (
    <OwnList<HezuoOwnRow>
      title="我的合作"
      load={() => hezuoApi.getListMy(user_bh)}
      hand={(row) => store.set('hz_id', shown(row.hz_id))}
      titleOf={(row) => shown(row.hz_title)}
      timeOf={(row) => shown(row.hz_insertTime)}
      side={(row) => <StatusBadge status={row.status} />}
      onOpen={() => openWin('stuHezuoDetail', 'stuHezuoDetail')}
      onEdit={() => openWin('stuHezuoEdit', 'stuHezuoEdit')}
      remove={(row) => hezuoApi.delete(shown(row.hz_id))}
    />
  );
}
