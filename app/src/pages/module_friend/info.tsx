import type { Conversation } from '@talvora/contract';
import { useEffect, useMemo, useState } from 'react';
import { friendApi } from '../../api/friend';
import { listOf, recordOf, shown } from '../../api/values';
import { PersonRow, RedDot } from '../../features/friend/PersonRow';
import { store } from '../../platform/store';
import { useEvent, usePage, useWinFn } from '../../platform/windows';
import { EmptyNotice, Header, RowsView, Screen, useLatestReply, useStoredKeys } from '../../ui';

const unread = (read: unknown) => !(read === 0 || read === '0');

/** The latest message of each conversation, with a red mark where something is unread. */
export default function Info() {
  const { openWin, callWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  const { loaded, load } = useLatestReply(() => friendApi.getInfo(user_bh));
  const rows = useMemo(
    () =>
      loaded.status === 'ready' && loaded.reply.success
        ? listOf<Conversation>(loaded.reply.data).map((c) => ({
            person: recordOf<Conversation['person']>(c.person),
            last: recordOf<Conversation['last']>(c.last),
          }))
        : [],
    [loaded],
  );
  // Marks that `clearRed` took away from the rows of the reply shown.
  const [cleared, setCleared] = useState<{ reply: unknown; keys: Set<string> }>({
    reply: null,
    keys: new Set(),
  });
  const marked = useMemo(() => {
    const gone =
      loaded.status === 'ready' && cleared.reply === loaded.reply ? cleared.keys : new Set<string>();
    return new Set(
      rows
        .filter((r) => unread(r.last.read))
        .map((r) => shown(r.person.xyxx_xh))
        .filter((key) => !gone.has(key)),
    );
  }, [rows, loaded, cleared]);

  useEffect(() => {
    if (loaded.status === 'ready' && loaded.reply.success) callWin('newFriend', 'hideToast');
  }, [loaded, callWin]);

  useEvent('NEW_MESSAGE', (payload) => {
    if (payload === '0') void load('');
  });
  useWinFn('clearRed', (key) => {
    const reply = loaded.status === 'ready' ? loaded.reply : null;
    const keys = new Set(cleared.reply === reply ? cleared.keys : []);
    keys.add(key);
    setCleared({ reply, keys });
    if ([...marked].every((k) => k === key)) callWin('friend_index', 'clearInfoRed');
  });

  return (
    <Screen header={<Header title="最新消息" />}>
      <RowsView
        status={loaded.status}
        rows={rows}
        onRefresh={() => load('')}
        empty={<EmptyNotice text="没有找到相关人员" />}
      >
        {(row) => (
          <PersonRow
            photo={row.person.xyxx_zp}
            name={
              <>
                {shown(row.person.xyxx_xm)}
                {marked.has(shown(row.person.xyxx_xh)) && <RedDot label="未读" />}
              </>
            }
            line={shown(row.last.text)}
            extra={<span className="friend-time">{shown(row.last.messageTime)}</span>}
            onTap={() => {
              store.set('friend_xyxx_xh', shown(row.person.xyxx_xh));
              openWin('chat_board', 'chat_board', 10);
            }}
          />
        )}
      </RowsView>
    </Screen>
  );
}
