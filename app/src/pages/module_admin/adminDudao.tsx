/*
 * Lists supervised lessons under a search field and opens the detail window for a tapped one.
 * Typing loads nothing directly: it publishes SEARCH_COURSE, and the page's own subscription turns
 * that event into a search, so a search published elsewhere takes the same path. A row's upload
 * state comes from the loaded data unless UPLOAD_OK has named its id.
 */
import type { DudaoRow, Loose } from '@talvora/contract';
import { useState } from 'react';
import { List } from 'antd-mobile';
import { dudaoApi } from '../../api/dudao';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { MarkBadge, RowsView, Screen, SearchHeader, useRemoteRows } from '../../ui';
import '../../features/dudao/dudao.css';

const UPLOADED: DudaoRow['status'] = '已上传';

/** The supervised lessons with their upload state; a finished upload marks its row without a reload. */
export default function AdminDudao() {
  const { openWin, sendEvent } = usePage();
  const [field, setField] = useState('');
  // Ids are kept as text because the event carries text; row ids pass through shown before the
  // lookup, so a row with id 32 matches the event '32'.
  const [uploaded, setUploaded] = useState<ReadonlySet<string>>(new Set());
  const { rows, status, search, refresh } = useRemoteRows<DudaoRow>((courseKey) =>
    dudaoApi.getList(courseKey),
  );

  useEvent('SEARCH_COURSE', (text) => void search(text));
  // Copies the set because React skips a render when the state keeps the same reference.
  useEvent('UPLOAD_OK', (planId) => setUploaded((marked) => new Set(marked).add(planId)));

  const change = (text: string) => {
    setField(text);
    sendEvent('SEARCH_COURSE', text);
  };

  const open = (row: Loose<DudaoRow>) => {
    // Must come before the window opens, as the detail page takes its lesson from this stored key.
    store.set('plan_id', shown(row.id));
    openWin('adminDudaoDetail', 'adminDudaoDetail');
  };

  return (
    <Screen header={<SearchHeader placeholder="搜索课程" value={field} onChange={change} />}>
      <RowsView status={status} rows={rows} onRefresh={refresh} empty={null}>
        {(row) => {
          const state = uploaded.has(shown(row.id)) ? UPLOADED : shown(row.status);
          return (
            <List.Item className="dudao-row" arrowIcon={false} onClick={() => open(row)}>
              <div className="dudao-line">课程名称：{shown(row.kc_mc)}</div>
              <div className="dudao-line">上课地点：{shown(row.plan_place)}</div>
              <div className="dudao-line">督导人：{shown(row.dudaoren_content)}</div>
              <div className="dudao-foot">
                <span className="dudao-time">
                  {shown(row.ks)}-{shown(row.js)}
                </span>
                <MarkBadge text={state} done={state === UPLOADED} />
              </div>
            </List.Item>
          );
        }}
      </RowsView>
    </Screen>
  );
}
