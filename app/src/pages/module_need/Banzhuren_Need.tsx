import type { Loose, NeedRow } from '@talvora/contract';
import { useState } from 'react';
import { Button } from 'antd-mobile';
import { needApi } from '../../api/need';
import { shown } from '../../api/values';
import { alert } from '../../platform/dialogs';
import { NETWORK_ERROR, send } from '../../platform/outcome';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, RowsView, Screen, useRemoteRows, useStoredKeys } from '../../ui';
import { TypeBadge } from '../../features/market/Badges';
import { inRow, MarketRow } from '../../features/market/MarketRow';
import { REFUSED } from '../../features/market/OwnList';
import '../../features/market/market.css';

/** The notices of the class teacher's students, each with "审核" until it is reviewed. */
export default function BanzhurenNeed() {
  const { openWin } = usePage();
  const { user_account } = useStoredKeys('user_account');
  const { rows, status, search, refresh } = useRemoteRows<NeedRow>(() =>
    needApi.getBanzhuren_List(user_account),
  );
  // Reviews accepted while this screen is open: their rows show "已审核" before the reload arrives.
  const [reviewed, setReviewed] = useState<ReadonlySet<string>>(new Set());

  const hand = (row: Loose<NeedRow>) => store.set('need_id', shown(row.pbNeed_id));

  const review = async (row: Loose<NeedRow>) => {
    hand(row);
    const id = shown(row.pbNeed_id);
    const done = await send(needApi.Verify_Need(id), NETWORK_ERROR, REFUSED);
    if (done.kind === 'accepted') {
      setReviewed((current) => new Set(current).add(id));
      alert(shown(done.reply.msg) || '审核成功');
      await search('');
    } else if (done.kind === 'refused') alert(REFUSED);
    else if (done.message) alert(done.message);
  };

  return (
    <Screen className="market" header={<Header title="班级供求" />}>
      <RowsView status={status} rows={rows} onRefresh={refresh}>
        {(row) => {
          const done = shown(row.pbNeed_status) !== '0' || reviewed.has(shown(row.pbNeed_id));
          return (
            <MarketRow
              title={shown(row.pbNeed_title)}
              time={shown(row.pbNeed_insertTime)}
              side={
                <>
                  {done ? (
                    <span className="market-reviewed">已审核</span>
                  ) : (
                    <Button
                      size="mini"
                      color="primary"
                      className="market-review"
                      loading="auto"
                      onClick={inRow(() => review(row))}
                    >
                      审核
                    </Button>
                  )}
                  <TypeBadge type={row.pbNeed_type} />
                </>
              }
              onTap={() => {
                hand(row);
                openWin('stuNeedDetail', 'stuNeedDetail');
              }}
            />
          );
        }}
      </RowsView>
    </Screen>
  );
}
