import type { FoundStudent } from '@talvora/contract';
import { useEffect } from 'react';
import { friendApi } from '../../api/friend';
import { PeopleRows } from '../../features/friend/PeopleRows';
import { useCheckedRows } from '../../features/friend/useCheckedRows';
import { usePage } from '../../platform/windows';
import { Header, Screen, useStoredKeys } from '../../ui';

/** The students whose name holds the searched text. */
export default function Search() {
  const { callWin } = usePage();
  const { search_key } = useStoredKeys('search_key');
  const people = useCheckedRows<FoundStudent>(() => friendApi.search_friend(search_key));

  // The search toast of the new-friends screen closes with any outcome, a failed request too.
  useEffect(() => {
    if (people.status !== 'loading') callWin('newFriend', 'hideToast');
  }, [people.status, callWin]);

  return (
    <Screen header={<Header title="查询" />}>
      <PeopleRows
        status={people.status}
        rows={people.rows}
        reload={people.reload}
        numberOf={(row) => row.xyxx_xh}
      />
    </Screen>
  );
}
