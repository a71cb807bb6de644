/*
 * Runs the same history tests against the one-to-one chat and the group chat, which differ in
 * page, route, keys and message shape. Each entry of chats supplies those differences, and the
 * tests work with message numbers alone. A fake server cuts pages from a numbered conversation, so
 * the texts on screen show exactly which pages arrived and whether any message was drawn twice.
 * Scrolling asks for the next older page.
 */
import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { HISTORY_PAGE } from '../../features/friend/ChatScreen';
import { bubbles, FRIEND, ME, seconds, student, topWindow } from '../../features/friend/testing';
import { store } from '../../platform/store';
import { settle } from '../../testing/page';
import { renderPage, waitFor } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

beforeAll(() => Promise.all([import('./chat_board'), import('./chat_room')]));

const GROUP = '3';
/**
 * The sender of the group messages; it must differ from ME, or the messages would count as the
 * user's own.
 */
const PARTNER = '2024010105';
/** Message `n` of a conversation was sent `n` minutes after eight. */
const sentAt = (n: number) => seconds(2026, 3, 1, 8, 0, 0) + n * 60;

/** Both chats page their history alike: the page, its keys, its route, and its messages as sent. */
const chats = [
  {
    name: 'one-to-one chat',
    page: 'module_friend/chat_board',
    keys: { ...student, friend_xyxx_xh: FRIEND },
    route: FriendRoutes.getChatPic,
    params: { myKey: ME, toKey: FRIEND },
    payload: '0',
    // Being addressed to ME marks the message as the partner's. Times in the history are in
    // seconds.
    entry: (n: number) => ({ messageTime: sentAt(n), text: `消息${n}`, toId: ME }),
    data: (history: object[]) => ({ myPic: '/me.png', toPic: '/you.png', history }),
    // The same message as it arrives live: the time is in milliseconds, hence the factor 1000, and
    // the text sits inside messageBody.
    received: (n: number) => ({
      from: FRIEND,
      to: ME,
      messageTime: sentAt(n) * 1000,
      messageBody: { text: `消息${n}` },
    }),
  },
  {
    name: 'group chat',
    page: 'module_friend/chat_room',
    keys: { ...student, group_id: GROUP },
    route: FriendRoutes.getGroupPic,
    params: { myKey: ME, toKey: GROUP },
    payload: '1',
    entry: (n: number) => ({
      messageTime: sentAt(n),
      text: `消息${n}`,
      fromId: PARTNER,
      xyxx_zp: '/zh.png',
      xyxx_xm: '刘子豪',
    }),
    data: (history: object[]) => ({ myPic: '/me.png', history }),
    // A live group message carries the sender's photo and name inside its text, each after a
    // "ygfx" separator, whereas a history entry has separate fields for them.
    received: (n: number) => ({
      from: PARTNER,
      to: GROUP,
      messageTime: sentAt(n) * 1000,
      messageBody: { text: `消息${n}ygfx/zh.pngygfx刘子豪` },
    }),
  },
];

/**
 * Both ends are included: numbers(26, 45) gives 20 texts, from 消息26 to 消息45.
 */
const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `消息${from + i}`);
const texts = () => bubbles().map((b) => b.text);
/**
 * Fires the scroll event without moving the list, so the list's position is whatever it already
 * was.
 */
const scrollToTop = () => fireEvent.scroll(topWindow().querySelector('.chat-list') as HTMLElement);

describe.each(chats)('$name', ({ page, keys, route, params, payload, entry, data, received }) => {
  /** A server that pages a conversation of `count()` messages, page 1 being the newest. */
  function servePages(count: () => number) {
    // With 45 messages and a size of 20, page 1 has start 25 and end 45, giving messages 26 to 45.
    // Page 3 has start 0 and end 5, giving 1 to 5; the clamp to 0 stops the start from going
    // negative.
    handle(route, ({ params: sent }) => {
      const [asked, size] = [Number(sent.page), Number(sent.pageSize)];
      const end = Math.max(0, count() - (asked - 1) * size);
      const start = Math.max(0, count() - asked * size);
      return reply.ok(data(Array.from({ length: end - start }, (_, i) => entry(start + i + 1))));
    });
  }
  const pagesAsked = () => sentRequests(route).map((sent) => sent.params.page);

  // Page 3 brings just 5 messages, fewer than the 20 asked for, which ends the history. The fourth
  // scroll therefore sends no request.
  it('opens on the newest page and puts older pages above as the reader scrolls up, until a short page', async () => {
    servePages(() => 45);
    renderPage(page, { keys });
    await waitFor(() => expect(texts()).toEqual(numbers(26, 45)));
    expect(sentRequests(route)[0].params).toEqual({ ...params, page: '1', pageSize: String(HISTORY_PAGE) });
    scrollToTop();
    await waitFor(() => expect(texts()).toEqual(numbers(6, 45)));
    scrollToTop();
    await waitFor(() => expect(texts()).toEqual(numbers(1, 45)));
    scrollToTop();
    await settle();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });

  // A reply of 25 does not have the page size, so the chat stops after one request. A reply of
  // exactly one page could have older ones behind it, so a second request is needed to find out.
  it.each([
    ['longer than a page', 25, ['1']],
    // A whole list of exactly a page looks like a first page: the repeat of it ends the history.
    ['exactly a page long', HISTORY_PAGE, ['1', '2']],
  ])('draws the whole history of a server that does not page, %s, once', async (_case, count, asked) => {
    handle(route, reply.ok(data(Array.from({ length: count }, (_, i) => entry(i + 1)))));
    renderPage(page, { keys });
    await waitFor(() => expect(texts()).toEqual(numbers(1, count)));
    scrollToTop();
    await settle();
    // The second scroll shows that the end of the history is remembered, as it adds no request.
    scrollToTop();
    await settle();
    expect(texts()).toEqual(numbers(1, count));
    expect(pagesAsked()).toEqual(asked);
  });

  it('counts the next page from a message received meanwhile and draws nothing twice', async () => {
    // The server calls the function again for each request, so changing count later shifts the
    // pages it cuts.
    let count = 45;
    servePages(() => count);
    const view = renderPage(page, { keys });
    await waitFor(() => expect(texts()).toEqual(numbers(26, 45)));
    count = 46;
    // The message must be in the store before the event is sent, since the event carries the kind
    // of chat and not the message.
    store.set('receiveMsg', JSON.stringify(received(46)));
    view.manager.sendEvent('NEW_MESSAGE', payload);
    await waitFor(() => expect(texts()).toEqual(numbers(26, 46)));
    // The newest page now starts at 27: the second brings 7 to 26, of which 26 is drawn already.
    scrollToTop();
    await waitFor(() => expect(texts()).toEqual(numbers(7, 46)));
    scrollToTop();
    // Page 3 of 46 messages is 1 to 6, which joins on to 7 without a gap.
    await waitFor(() => expect(texts()).toEqual(numbers(1, 46)));
    expect(pagesAsked()).toEqual(['1', '2', '3']);
  });
});
