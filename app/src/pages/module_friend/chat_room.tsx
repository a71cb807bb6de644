import type { GroupChat, GroupMessage } from '@talvora/contract';
import { useMemo, useRef } from 'react';
import { friendApi } from '../../api/friend';
import { listOf, shown } from '../../api/values';
import { bubbleKey, ChatScreen, sameAs, type ChatKind } from '../../features/friend/ChatScreen';
import { secondsText, splitGroupText, timeText } from '../../features/friend/message';
import { useStoredKeys } from '../../ui';

/** The chat of a group. */
export default function ChatRoom() {
  const { user_bh, group_id, user_xm } = useStoredKeys('user_bh', 'group_id', 'user_xm');
  const myPic = useRef('');
  const kind = useMemo<ChatKind<GroupChat>>(
    () => ({
      payload: '1',
      partner: group_id,
      loadHistory: (page, pageSize) => friendApi.getGroupPic(user_bh, group_id, page, pageSize),
      historyBubbles: (data) => {
        myPic.current = shown(data.myPic);
        return listOf<GroupMessage>(data.history).map((entry) => {
          const own = shown(entry.fromId) === user_bh;
          return {
            key: bubbleKey(),
            own,
            photo: own ? myPic.current : shown(entry.xyxx_zp),
            name: shown(entry.xyxx_xm),
            time: secondsText(entry.messageTime),
            text: shown(entry.text),
            sameAs: sameAs(shown(entry.fromId), Number(entry.messageTime) * 1000, shown(entry.text)),
          };
        });
      },
      receivedBubble: (m) => {
        if (m.to !== group_id || m.from === user_bh) return null;
        const { text, photo, name } = splitGroupText(m.text);
        return {
          key: bubbleKey(),
          own: false,
          photo,
          name,
          time: timeText(m.messageTime),
          text,
          sameAs: sameAs(m.from, m.messageTime, text),
        };
      },
      ownBubble: (text, sentAt) => ({
        key: bubbleKey(),
        own: true,
        photo: myPic.current,
        name: '',
        time: timeText(sentAt),
        text,
        sameAs: sameAs(user_bh, sentAt, text),
      }),
      send: (text) => friendApi.insertToGroup(user_bh, group_id, text, myPic.current, user_xm),
    }),
    [user_bh, group_id, user_xm],
  );
  return <ChatScreen kind={kind} />;
}
