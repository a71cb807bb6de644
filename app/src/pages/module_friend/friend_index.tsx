import type { FriendRow, FriendWarnings } from '@talvora/contract';
import { useState } from 'react';
import { List } from 'antd-mobile';
import { MessageOutline, TeamOutline, UserAddOutline } from 'antd-mobile-icons';
import { friendApi } from '../../api/friend';
import { recordOf } from '../../api/values';
import { RedDot } from '../../features/friend/PersonRow';
import { PeopleRows } from '../../features/friend/PeopleRows';
import { useEvent, usePage, useWinFn } from '../../platform/windows';
import { useCheckedRows } from '../../features/friend/useCheckedRows';
import type { Result } from '../../platform/http';
import { Header, Screen, useLatestReply, useStoredKeys } from '../../ui';

const lit = (count: unknown) => count != null && count !== 0 && count !== '0';

/** The friends screen: new friends, groups and latest messages, then the friend list. */
export default function FriendIndex() {
  const { openWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  const [newDot, setNewDot] = useState(false);
  const [infoDot, setInfoDot] = useState(false);
  const friends = useCheckedRows<FriendRow>(() => friendApi.get_friend_list(user_bh));

  // The dots show the summary when it comes; without one they stay dark, with no failure shown.
  const lightDots = (result: Result) => {
    if (result.kind !== 'reply') return;
    const data = recordOf<FriendWarnings>(result.data);
    setInfoDot(lit(data.info));
    setNewDot(lit(data.shenqing));
  };
  useLatestReply(() => friendApi.getWarnning(user_bh), '', { onResult: lightDots });

  useEvent('NEW_MESSAGE', (payload) => {
    if (payload === '0') setInfoDot(true);
  });
  useWinFn('clearInfoRed', () => setInfoDot(false));
  useWinFn('clearNewRed', () => setNewDot(false));

  const entries = [
    { label: '新的朋友', icon: <UserAddOutline />, colour: '#ff8f1f', open: 'newFriend', dot: newDot },
    { label: '群聊', icon: <TeamOutline />, colour: '#00b578', open: 'group', dot: false },
    { label: '最新消息', icon: <MessageOutline />, colour: '#1677ff', open: 'info', dot: infoDot },
  ];

  return (
    <Screen header={<Header title="我的好友" />}>
      <List className="friend-entries">
        {entries.map((entry) => (
          <List.Item
            key={entry.label}
            prefix={
              <span className="friend-entry-icon" style={{ background: entry.colour }}>
                {entry.icon}
              </span>
            }
            onClick={() => openWin(entry.open, entry.open, 10)}
          >
            {entry.label}
            {entry.dot && <RedDot label={`${entry.label}有新提醒`} />}
          </List.Item>
        ))}
      </List>
      <div className="friend-caption">好友</div>
      <PeopleRows
        status={friends.status}
        rows={friends.rows}
        reload={friends.reload}
        numberOf={(row) => row.friend_from}
      />
    </Screen>
  );
}
