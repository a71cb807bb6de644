/*
 * Shows the sent notices in pages of 30, opens the tapped one and leads to the form for a new one.
 * Two events reach the list from other windows: SEARCH_COURSE loads it for a course key, and
 * TONGZHI loads it afresh. The tapped notice is passed on through the store rather than through
 * openWin.
 */
import type { Loose, TongzhiRow } from '@talvora/contract';
import { shown } from '../../api/values';
import { tongzhiApi } from '../../api/tongzhi';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { FootButton, EmptyNotice, Header, Row, RowsView, Screen, usePagedRows } from '../../ui';
import '../../features/info/info.css';

/** Notices asked for at a time: a screenful and some. */
const NOTICE_PAGE = 30;

/** The notices sent so far; the course searches of other screens narrow it. */
export default function AdminTongzhi() {
  const { openWin } = usePage();
  const { view, search, refresh } = usePagedRows<TongzhiRow>(tongzhiApi.getList, NOTICE_PAGE);

  useEvent('SEARCH_COURSE', (courseKey) => void search(courseKey));
  // A notice just published comes first.
  useEvent('TONGZHI', () => void refresh());

  const open = (row: Loose<TongzhiRow>) => {
    // Stored as text, so id 11 becomes '11', and set before the detail window opens and needs it.
    store.set('tongzhi_id', shown(row.tongzhi_id));
    openWin('adminTongzhiDetail', 'adminTongzhiDetail');
  };

  // A count whose shown text is empty falls back to '0', so a notice without counts reads 已读 0/0
  // rather than a bare slash.
  return (
    <Screen className="info" header={<Header title="通知列表" />}>
      <div className="info-list-grow">
        <RowsView {...view} empty={<EmptyNotice text="暂无通知" />}>
          {(row) => (
            <Row
              title={<span className="info-notice-text">{shown(row.tongzhi_content)}</span>}
              lines={[
                <span className="info-time">{shown(row.tongzhi_time)}</span>,
                <span className="info-time">
                  已读 {shown(row.read_count) || '0'}/{shown(row.recipient_count) || '0'}
                </span>,
              ]}
              onTap={() => open(row)}
            />
          )}
        </RowsView>
      </div>
      <FootButton onTap={() => openWin('adminTongzhiAdd', 'adminTongzhiAdd')}>我要发布</FootButton>
    </Screen>
  );
}
