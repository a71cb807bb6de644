/*
 * Supplies ChatScreen with what is particular to a one-to-one chat: how to load history, how to
 * turn messages into bubbles, and how to send. The history also brings both photos, which are kept
 * in a ref for the live and own bubbles built afterwards. Each bubble gets a fresh key for drawing
 * and a sameAs value made from sender, time and text, so one message reaching the screen by two
 * routes can be recognised.
 */
import type { HistoryMessage, PairChat } from '@talvora/contract';
import { useMemo, useRef } from 'react';
import { friendApi } from '../../api/friend';
import { listOf, shown } from '../../api/values';
import { bubbleKey, ChatScreen, sameAs, type ChatKind } from '../../features/friend/ChatScreen';
import { secondsText, timeText } from '../../features/friend/message';
import { useStoredKeys } from '../../ui';

/** The chat with one friend. */
export default function ChatBoard() {
  const { user_bh, friend_xyxx_xh } = useStoredKeys('user_bh', 'friend_xyxx_xh');
  // A ref lets the bubble builders read the latest photos without making a new kind. Both are
  // empty until a history has been read.
  const photos = useRef({ myPic: '', toPic: '' });
  // Rebuilt just when the user or the friend changes, so ChatScreen gets the same object across
  // ordinary renders.
  const kind = useMemo<ChatKind<PairChat>>(
    () => ({
      payload: '0',
      partner: friend_xyxx_xh,
      loadHistory: (page, pageSize) => friendApi.getChatPic(user_bh, friend_xyxx_xh, page, pageSize),
      historyBubbles: (data) => {
        // Must run before the entries are mapped, as their bubbles take the photos from here.
        photos.current = { myPic: shown(data.myPic), toPic: shown(data.toPic) };
        return listOf<HistoryMessage>(data.history).map((entry) => {
          // A history entry names its receiver, so one addressed to the user was written by the
          // partner.
          const partners = shown(entry.toId) === user_bh;
          // History times are in seconds and live ones in milliseconds. Multiplying by 1000 below
          // turns 5 into 5000, so both forms of one message give the same sameAs.
          const seconds = Number(entry.messageTime);
          return {
            key: bubbleKey(),
            own: !partners,
            photo: partners ? photos.current.toPic : photos.current.myPic,
            name: '',
            time: secondsText(entry.messageTime),
            text: shown(entry.text),
            sameAs: sameAs(partners ? friend_xyxx_xh : user_bh, seconds * 1000, shown(entry.text)),
          };
        });
      },
      // Returning null rejects a message from anyone but this friend, so no bubble is drawn for
      // it.
      receivedBubble: (m) =>
        m.from === friend_xyxx_xh
          ? {
              key: bubbleKey(),
              own: false,
              photo: photos.current.toPic,
              name: '',
              time: timeText(m.messageTime),
              text: m.text,
              sameAs: sameAs(m.from, m.messageTime, m.text),
            }
          : null,
      ownBubble: (text, sentAt) => ({
        key: bubbleKey(),
        own: true,
        photo: photos.current.myPic,
        name: '',
        time: timeText(sentAt),
        text,
        sameAs: sameAs(user_bh, sentAt, text),
      }),
      send: (text) => friendApi.insertToUser(user_bh, friend_xyxx_xh, text),
    }),
    [user_bh, friend_xyxx_xh],
  );
  return <ChatScreen kind={kind} />;
}
