import { useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, RowsView, Screen, useRemoteRows } from '../../ui';
import { InfoRow } from '../../features/info/InfoRow';
import { isOn, text } from '../../features/info/text';
import '../../features/info/info.css';

interface NewsRow {
  news_id?: unknown;
  news_title?: unknown;
  news_addtime?: unknown;
  news_top?: unknown;
}

/** The announcements of one category, in the server's order. */
export default function AnnounceContent() {
  const { openWin } = usePage();
  const [category] = useState(() => store.get('announce_type') ?? '');
  const { rows, status } = useRemoteRows<NewsRow>(() =>
    post('/Announce/getList', { announce_type: category }),
  );

  const open = (row: NewsRow) => {
    store.set('news_id', text(row.news_id));
    openWin('announceDetail_content', 'announceDetail_content');
  };

  return (
    <Screen className="info" header={<Header title={category} />}>
      <RowsView status={status} rows={rows}>
        {(row) => (
          <InfoRow
            title={text(row.news_title)}
            lines={[`发布日期：${text(row.news_addtime)}`]}
            pinned={isOn(row.news_top)}
            onTap={() => open(row)}
          />
        )}
      </RowsView>
    </Screen>
  );
}
