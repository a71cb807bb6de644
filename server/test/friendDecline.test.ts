/*
 * Drives the refusal of a friend request through the API routes and checks both the replies and
 * the rows left behind. Every test builds one waiting request among three fresh students, then
 * logs in as whichever of them the case needs. A refusal takes the request out of friend_notice,
 * while the time kept in friend_decline holds back the sender's next request to the same
 * addressee.
 */
import { FriendRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { ASK_AGAIN_AFTER } from '../src/db/friends';
import { createFriendRequest, createStudent } from './builders';
import { useTestApp } from './helpers';

/**
 * Without demo data the tables hold only what a test builds, so whole tables can be compared with
 * an empty list.
 */
const t = useTestApp({ seed: false });

/** A sender, an addressee and a third student, the sender's request to the addressee waiting. */
async function waitingRequest() {
  const sender = await createStudent(t.db, { name: '张思琪' });
  const addressee = await createStudent(t.db);
  const third = await createStudent(t.db);
  const request = await createFriendRequest(t.db, {
    from: sender.id,
    to: addressee.id,
    content: 'hi~我是张思琪',
  });
  return { sender, addressee, third, request };
}

/**
 * Requests as the session `as` sees them; the method is named because `call` posts by default.
 */
const requestsOf = async (as: string) =>
  (await t.call(FriendRoutes.get_sayHi, {}, { as, method: 'GET' })).data as unknown[];
const stored = () => t.db.selectFrom('friend_notice').selectAll().execute();

describe('declining a friend request', () => {
  it('removes the request for the addressee and makes no friendship', async () => {
    const { addressee, request } = await waitingRequest();
    const as = await t.login('student', addressee.phone);
    expect(await t.call(FriendRoutes.refuse, { friend_notice_id: request.id }, { as })).toEqual({
      success: true,
      msg: '已拒绝',
    });
    expect(await requestsOf(as)).toEqual([]);
    expect((await t.call(FriendRoutes.getWarnning, {}, { as })).data.shenqing).toBe(0);
    expect(await t.db.selectFrom('friend').selectAll().execute()).toEqual([]);
  });

  // The sender gets the same "not found" reply as an uninvolved student; only the addressee learns
  // that the request was already handled.
  it.each([
    ['by its sender', 'sender', 'waiting', '没有找到该申请'],
    ['by another student', 'third', 'waiting', '没有找到该申请'],
    ['once accepted', 'addressee', 'accepted', '该申请已处理'],
  ] as const)('is refused %s, and nothing changes', async (_case, who, state, msg) => {
    const people = await waitingRequest();
    // No `where` is needed: the request just built is the only row.
    if (state === 'accepted')
      await t.db.updateTable('friend_notice').set({ friend_notice_status: 2 }).execute();
    // Taken after the status change, so the comparison shows only what the refused call did.
    const before = await stored();
    const as = await t.login('student', people[who].phone);
    expect(await t.call(FriendRoutes.refuse, { friend_notice_id: people.request.id }, { as })).toEqual({
      success: false,
      msg,
    });
    expect(await stored()).toEqual(before);
  });

  it('lets the sender ask again only a day after the refusal', async () => {
    const { sender, addressee, request } = await waitingRequest();
    const declined = await t.login('student', addressee.phone);
    await t.call(FriendRoutes.refuse, { friend_notice_id: request.id }, { as: declined });
    const as = await t.login('student', sender.phone);
    const ask = () => t.call(FriendRoutes.sayHi, { to: addressee.number, content: '再次申请' }, { as });

    const early = await ask();
    expect(early.success).toBe(false);
    expect(early.msg).toMatch(/^对方已拒绝你的好友申请，请于\d{4}-\d\d-\d\d \d\d:\d\d后再试$/);
    // Empty for two reasons: the refusal removed the first request, and the early attempt stored
    // none.
    expect(await stored()).toEqual([]);

    // A day has passed since the refusal.
    await t.db
      .updateTable('friend_decline')
      .set({ declined_at: Date.now() - ASK_AGAIN_AFTER - 1 })
      .execute();
    // With declined_at one millisecond further back than ASK_AGAIN_AFTER, the identical call now
    // succeeds.
    expect(await ask()).toEqual({ success: true, msg: '好友申请已发送，请等待对方通过' });
    expect(await requestsOf(declined)).toMatchObject([
      { friend_notice_content: '再次申请', friend_notice_status: 1 },
    ]);
  });

  // The hold applies to one sender and one addressee in that direction: sender to third and
  // addressee to sender both stay open.
  it('does not hold back a request to someone else, nor the addressee asking the sender', async () => {
    const { sender, addressee, third, request } = await waitingRequest();
    await t.call(
      FriendRoutes.refuse,
      { friend_notice_id: request.id },
      { as: await t.login('student', addressee.phone) },
    );
    const senderSession = await t.login('student', sender.phone);
    expect((await t.call(FriendRoutes.sayHi, { to: third.number }, { as: senderSession })).success).toBe(
      true,
    );
    const addresseeSession = await t.login('student', addressee.phone);
    expect((await t.call(FriendRoutes.sayHi, { to: sender.number }, { as: addresseeSession })).success).toBe(
      true,
    );
  });
});
