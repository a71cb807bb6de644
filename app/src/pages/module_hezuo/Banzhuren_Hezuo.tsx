/*
 * Configures the shared review list for cooperation offers: loading by the teacher's account,
 * reviewing by hz_id, and opening the detail. An offer counts as reviewed when its status, as
 * text, is anything but '0', so 0 still waits and 1 does not.
 */
import type { HezuoRow } from '@talvora/contract';
import { hezuoApi } from '../../api/hezuo';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { ClassReviewList } from '../../features/market/ClassReviewList';

/** The offers of the class teacher's students, each with "审核" until it is reviewed. */
export default function BanzhurenHezuo() {
  const { openWin } = usePage();
  // The account selects whose offers are loaded, so it comes from the store, not from the caller.
  const { user_account } = useStoredKeys('user_account');
  return (
    <ClassReviewList<HezuoRow>
      kind="hezuo"
      title="班级合作"
      load={() => hezuoApi.getBanzhuren_List(user_account)}
      idOf={(row) => shown(row.hz_id)}
      hand={(id) => store.set('hz_id', id)}
      reviewedOf={(row) => shown(row.hz_status) !== '0'}
      titleOf={(row) => shown(row.hz_title)}
      timeOf={(row) => shown(row.hz_insertTime)}
      review={(id) => hezuoApi.Verify_Hezuo(id)}
      onOpen={() => openWin('stuHezuoDetail', 'stuHezuoDetail')}
    />
  );
}
