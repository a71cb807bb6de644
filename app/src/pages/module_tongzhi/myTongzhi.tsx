/*
 * Shows the user's notices page by page and keeps their unread marks in step with the detail page.
 * A tap stores the notice's id and opens that page, whose `TONGZHI_READ` event comes back here and
 * refreshes the list beneath. For a student, a line above the list counts the chats with unread
 * messages and opens them.
 */
import type { Loose, MyTongzhiRow } from '@talvora/contract';
import { List } from 'antd-mobile';
import { tongzhiApi } from '../../api/tongzhi';
import { isOn, shown } from '../../api/values';
import { useUnread } from '../../features/tongzhi/useUnread';
import { TONGZHI_READ } from '../../features/tongzhi/channels';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { EmptyNotice, Header, Row, RowsView, Screen, usePagedRows } from '../../ui';
import '../../features/info/info.css';
import '../../features/tongzhi/tongzhi.css';

const NOTICE_PAGE = 30;

/** The notices that reached the user, newest first, the unread ones marked; for a student also the unread chats. */
export default function MyTongzhi() {
  const { openWin } = usePage();
  // The loader's first argument goes unused; page and size are passed on, so the first request
  // asks for page 1 with 30 rows.
  const { view, refresh } = usePagedRows<MyTongzhiRow>(
    (_, page, size) => tongzhiApi.getMyList(page, size),
    NOTICE_PAGE,
  );
  // For other roles the hook gets `false`; no count is requested then, and the chat line stays
  // away because it needs a number above 0.
  const { chat: chats } = useUnread(store.get('user_role') === 'student');
  // The rows hold the `is_read` they were loaded with, so without asking again a notice just read
  // would keep its dot.
  useEvent(TONGZHI_READ, () => void refresh());

  const open = (row: Loose<MyTongzhiRow>) => {
    store.set('tongzhi_id', shown(row.tongzhi_id));
    openWin('myTongzhiDetail', 'myTongzhiDetail');
  };

  return (
    <Screen className="info" header={<Header title="我的通知" />}>
      {chats > 0 && (
        <List className="tongzhi-chats">
          <List.Item onClick={() => openWin('info', '../module_friend/info', 10)}>
            {chats}个会话有未读消息
          </List.Item>
        </List>
      )}
      <div className="info-list-grow">
        <RowsView {...view} empty={<EmptyNotice text="暂无通知" />}>
          {(row) => (
            <Row
              title={
                <span className={isOn(row.is_read) ? 'info-notice-text' : 'info-notice-text tongzhi-unread'}>
                  {shown(row.tongzhi_content)}
                </span>
              }
              lines={[<span className="info-time">{shown(row.tongzhi_time)}</span>]}
              extra={isOn(row.is_read) ? undefined : <span className="tongzhi-dot" aria-label="未读" />}
              onTap={() => open(row)}
            />
          )}
        </RowsView>
      </div>
    </Screen>
  );
}
