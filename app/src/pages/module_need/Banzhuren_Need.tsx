/*
 * Configures the shared class review list for need notices. The stored user_account selects the
 * rows, and a row's id travels to the detail window through the store key need_id, because openWin
 * is given no id. Every status other than 0 counts as reviewed: both the number 0 and the text '0'
 * compare as '0' once shown has run.
 */
import type { NeedRow } from '@talvora/contract';
import { needApi } from '../../api/need';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { useStoredKeys } from '../../ui';
import { TypeBadge } from '../../features/market/Badges';
import { ClassReviewList } from '../../features/market/ClassReviewList';

/** The notices of the class teacher's students, each with "审核" until it is reviewed. */
export default function BanzhurenNeed() {
  const { openWin } = usePage();
  const { user_account } = useStoredKeys('user_account');
  return (
    <ClassReviewList<NeedRow>
      kind="need"
      title="班级供求"
      load={() => needApi.getBanzhuren_List(user_account)}
      idOf={(row) => shown(row.pbNeed_id)}
      hand={(id) => store.set('need_id', id)}
      reviewedOf={(row) => shown(row.pbNeed_status) !== '0'}
      titleOf={(row) => shown(row.pbNeed_title)}
      timeOf={(row) => shown(row.pbNeed_insertTime)}
      badges={(row) => <TypeBadge type={row.pbNeed_type} />}
      review={(id) => needApi.Verify_Need(id)}
      onOpen={() => openWin('stuNeedDetail', 'stuNeedDetail')}
    />
  );
}
