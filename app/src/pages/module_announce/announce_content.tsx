/*
 * Lists the announcements of the category stored under announce_type, which also serves as the
 * title. The rows come from one remote request that RowsView can repeat through refresh, and
 * tapping a row hands its identifier to the detail window through the store.
 */
import type { Loose, NewsRow } from '@talvora/contract';
import { isOn, shown } from '../../api/values';
import { announceApi } from '../../api/announce';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, RowsView, Screen, useRemoteRows, useStoredKeys } from '../../ui';
import { InfoRow } from '../../features/info/InfoRow';
import '../../features/info/info.css';

/** The announcements of one category, in the server's order. */
export default function AnnounceContent() {
  const { openWin } = usePage();
  const { announce_type: category } = useStoredKeys('announce_type');
  const { rows, status, refresh } = useRemoteRows<NewsRow>(() => announceApi.getList(category));

  const open = (row: Loose<NewsRow>) => {
    // Stored before the window opens, because the detail page reads news_id while opening and
    // would otherwise show the announcement tapped earlier.
    store.set('news_id', shown(row.news_id));
    openWin('announceDetail_content', 'announceDetail_content');
  };

  return (
    <Screen className="info" header={<Header title={category} />}>
      <RowsView status={status} rows={rows} onRefresh={refresh}>
        {(row) => (
          <InfoRow
            title={shown(row.news_title)}
            lines={[`发布日期：${shown(row.news_addtime)}`]}
            pinned={isOn(row.news_top)}
            onTap={() => open(row)}
          />
        )}
      </RowsView>
    </Screen>
  );
}
