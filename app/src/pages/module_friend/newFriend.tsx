/*
 * Shows the friend requests sent to the user, lets each be accepted or refused, and starts a
 * search for students by name. Loads and answers meet in the rows state: a load replaces the list,
 * while an answer edits it through settled, which also tells the friends screen when nothing waits
 * any more. Search and person windows receive their input through the store, so the key is written
 * before the window opens. Two functions are registered for other windows to call, one to reload
 * and one to close the search toast.
 */
import type { FriendRequest, Loose } from '@talvora/contract';
import { useEffect, useRef, useState } from 'react';
import { Button } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { friendApi } from '../../api/friend';
import { listOf, shown } from '../../api/values';
import { PersonRow } from '../../features/friend/PersonRow';
import { hideToast, prompt, toast } from '../../platform/dialogs';
import type { Result } from '../../platform/http';
import { send } from '../../platform/outcome';
import { store } from '../../platform/store';
import { usePage, useWinFn } from '../../platform/windows';
import { Busy, EmptyNotice, Header, LoadFailed, Rows, Screen, useLatestReply, useStoredKeys } from '../../ui';

/**
 * The status may come as a number or as text, so both forms of 1 count as waiting. Every other
 * value is drawn as 已添加 and does not hold the dot.
 */
const waits = (row: Loose<FriendRequest>) =>
  row.friend_notice_status === 1 || row.friend_notice_status === '1';

/** New friends: the search by name and the requests addressed to the user. */
export default function NewFriend() {
  const { openWin, callWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  // null means no reply has arrived yet and draws the spinner or the failure notice; an empty
  // array is a loaded list without requests.
  const [rows, setRows] = useState<Loose<FriendRequest>[] | null>(null);
  const [field, setField] = useState('');
  // An answer arrives after an await, when the rows its handler closed over may be outdated. The
  // ref gives settled the current list.
  const rowsRef = useRef(rows);
  useEffect(() => {
    rowsRef.current = rows;
  });

  // A refused load keeps the list it had (an empty one before the first); a failed one too.
  const show = (result: Result) => {
    if (result.kind !== 'reply') return;
    // After a refused first load null becomes [], so the empty notice replaces the spinner.
    if (result.success) setRows(listOf<FriendRequest>(result.data));
    else setRows((old) => old ?? []);
  };
  const { loaded, load } = useLatestReply(() => friendApi.get_sayHi(user_bh), '', { onResult: show });
  useWinFn('get_sayHi', () => void load(''));
  // The search page calls this once its request has ended, because the toast was opened here.
  useWinFn('hideToast', () => hideToast());

  const search = async () => {
    const answer = await prompt('请输入姓名', field);
    if (answer.index !== 0) return;
    toast('搜索中', { busy: true, duration: 0, position: 'center' });
    // The search page reads search_key for its request, so the name must be stored before the
    // window opens.
    store.set('search_key', answer.text);
    setField(answer.text);
    openWin('search', 'search', 10);
  };

  // Returns its promise to the button, whose loading="auto" keeps it busy until the request is
  // answered.
  const accept = async (row: Loose<FriendRequest>) => {
    const done = await send(friendApi.agree(shown(row.friend_notice_id)));
    if (done.kind !== 'accepted') {
      if (done.message) toast(done.message, { duration: 1000 });
      return;
    }
    toast('已通过', { duration: 1000, position: 'center' });
    // The row is found by object identity. Accepting one row copies only that row, so an answer
    // still under way for another finds its own object unchanged.
    settled((rows) => rows.map((r) => (r === row ? { ...r, friend_notice_status: 2 } : r)));
  };

  const refuse = async (row: Loose<FriendRequest>) => {
    const done = await send(friendApi.refuse(shown(row.friend_notice_id)));
    if (done.kind !== 'accepted') {
      if (done.message) toast(done.message, { duration: 1000 });
      return;
    }
    toast('已拒绝', { duration: 1000, position: 'center' });
    settled((rows) => rows.filter((r) => r !== row));
  };

  /** Shows the list after a request was answered; with no "接受" left, the friends screen's dot goes. */
  const settled = (change: (rows: Loose<FriendRequest>[]) => Loose<FriendRequest>[]) => {
    const next = change(rowsRef.current ?? []);
    // Written at once, not after the next render, so that a second answer arriving in between
    // builds on this change instead of undoing it.
    rowsRef.current = next;
    setRows(next);
    // Statuses [1, 1] become [2, 1] after one acceptance and the dot stays; [2, 2] after the
    // other, or an empty list after refusals, clears it.
    if (!next.some(waits)) callWin('friend_index', 'clearNewRed');
  };

  const openPerson = (row: Loose<FriendRequest>) => {
    store.set('friend_xyxx_xh', shown(row.friend_notice_from));
    openWin('detail', 'detail', 10);
  };

  return (
    <Screen header={<Header title="我的好友" />}>
      <div className="friend-search">
        {/* One button drawn as a search field: the name is asked for in a dialog. */}
        <button type="button" className="friend-search-button" onClick={() => void search()}>
          <SearchOutline aria-hidden="true" />
          <span className="visually-hidden">查找好友：</span>
          <span>{field || '请输入对方姓名'}</span>
        </button>
      </div>
      <div className="friend-caption">新的朋友</div>
      {rows === null ? (
        loaded.status === 'failed' ? (
          <LoadFailed />
        ) : (
          <Busy />
        )
      ) : rows.length === 0 ? (
        <EmptyNotice text="暂无好友申请" />
      ) : (
        <Rows>
          {rows.map((row) => (
            <PersonRow
              key={shown(row.friend_notice_id)}
              photo={row.xyxx_zp}
              name={shown(row.xyxx_xm)}
              line={shown(row.friend_notice_content)}
              onTap={() => openPerson(row)}
              extra={
                // The button answers the request; the rest of the row opens the person.
                <span onClick={(event) => event.stopPropagation()}>
                  {waits(row) ? (
                    <span className="friend-answers">
                      <Button size="small" loading="auto" onClick={() => refuse(row)}>
                        拒绝
                      </Button>
                      <Button size="small" color="primary" loading="auto" onClick={() => accept(row)}>
                        接受
                      </Button>
                    </span>
                  ) : (
                    <span className="friend-time">已添加</span>
                  )}
                </span>
              }
            />
          ))}
        </Rows>
      )}
    </Screen>
  );
}
