import type { Unread } from '@talvora/contract';
import { useEffect, useState } from 'react';
import { tongzhiApi } from '../../api/tongzhi';
import { recordOf } from '../../api/values';
import type { Result } from '../../platform/http';
import { PUSH_CHANNEL } from '../../platform/pushOpen';
import { useEvent } from '../../platform/windows';
import { TONGZHI_READ } from './channels';

const count = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** The unread counts of a reply; undefined for a reply that tells nothing (the last counts stay). */
export function unreadOf(result: Result): { tongzhi: number; chat: number } | undefined {
  if (result.kind !== 'reply' || !result.success) return undefined;
  const data = recordOf<Unread>(result.data);
  return { tongzhi: count(data.tongzhi), chat: count(data.chat) };
}

/**
 * What waits unread, for the header's dot and the inbox: notices, and for a student the chats.
 * Asked when the screen opens, when the app comes back to the front, when a push arrives, when
 * a notice was read and when a chat message came. `enabled` false asks nothing.
 */
export function useUnread(enabled: boolean): { tongzhi: number; chat: number } {
  const [unread, setUnread] = useState({ tongzhi: 0, chat: 0 });
  const [asked, setAsked] = useState(0);
  const askAgain = () => setAsked((n) => n + 1);

  useEffect(() => {
    if (!enabled) return;
    let live = true;
    void tongzhiApi.getUnread().then((result) => {
      const counts = unreadOf(result);
      // The same counts again (the usual answer on coming back to the front) draw nothing.
      if (live && counts)
        setUnread((shown) =>
          shown.tongzhi === counts.tongzhi && shown.chat === counts.chat ? shown : counts,
        );
    });
    return () => {
      live = false;
    };
  }, [enabled, asked]);

  useEffect(() => {
    const onFront = () => {
      if (document.visibilityState === 'visible') setAsked((n) => n + 1);
    };
    document.addEventListener('visibilitychange', onFront);
    return () => document.removeEventListener('visibilitychange', onFront);
  }, []);
  useEvent(PUSH_CHANNEL, askAgain);
  useEvent(TONGZHI_READ, askAgain);
  useEvent('NEW_MESSAGE', askAgain);
  return unread;
}
