/*
 * Tests friends, friend requests, the blacklist and chat as several students acting on one
 * another. Before each test all five students log in, and call sends a request with the cookie of
 * the one named first. Most routes also take the caller's student number as a parameter, which has
 * to agree with that cookie. State is changed through one student's requests and then often
 * checked through the other's view, since a friendship, a block or a message concerns both sides.
 */
import { FriendRoutes, type Route } from '@talvora/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestApp } from './helpers';

const A = '2024010101'; // 13800000001, friends with B
const B = '2024010102'; // 13800000002
const C = '2024010103'; // friends with A only
const D = '2024010104'; // has a pending request to A
const OUTSIDER = '2024010203'; // 13800000008, no friends

const t = useTestApp();
/**
 * Session cookies by student number. The object stays the same and its entries are overwritten
 * before each test.
 */
const as: Record<string, string> = {};
const phone = {
  [A]: '13800000001',
  [B]: '13800000002',
  [C]: '13800000003',
  [D]: '13800000004',
  [OUTSIDER]: '13800000008',
};

beforeEach(async () => {
  for (const [number, tel] of Object.entries(phone)) as[number] = await t.login('student', tel);
});

/**
 * The first argument chooses the session only. The student number inside the params is given
 * separately, which lets a test log in as one student and name another.
 */
const call = (who: string, route: Route, params: Record<string, string | number> = {}, method?: 'GET') =>
  t.call(route, params, { as: as[who], method });

/**
 * Sends a text as the student named in from, who is both the session user and myKey. For a group,
 * toKey is the group id and target has to be chatgroups.
 */
const send = (from: string, to: string | number, text: string, target: 'users' | 'chatgroups' = 'users') =>
  call(from, FriendRoutes.insertDB, {
    chatType: 0,
    myKey: from,
    messageType: 'text',
    toKey: to,
    text,
    target_type: target,
  });

/**
 * Looks a group up by name in the list of someone who is a member, because its id is not fixed
 * here. No match throws, so a missing group is not mistaken for a refusal.
 */
async function groupOf(who: string, name: RegExp) {
  const groups = (await call(who, FriendRoutes.getGroup, { xyxx_xh: who })).data as {
    group_id: number;
    friendgroupinfo_name: string;
  }[];
  const group = groups.find((g) => name.test(g.friendgroupinfo_name));
  if (!group) throw new Error(`no group matches ${name}`);
  return group.group_id;
}

describe('friends', () => {
  it('lists friends with photo and company, and the unread summary', async () => {
    const list = await call(A, FriendRoutes.get_friend_list, { xyxx_xh: A });
    expect(list.success).toBe(true);
    expect(list.data.map((f: { friend_from: string }) => f.friend_from)).toEqual([B, C, '2024010105']);
    expect(list.data[0]).toEqual({
      friend_from: B,
      xyxx_xm: '陈雨婷',
      xyxx_zp: `/Public/Uploads/zp_${B}.png`,
      xyxx_mqgzdw: '杭州雨婷服饰有限公司',
    });
    // The address from the list is requested from the app itself, which shows that it leads to an
    // image and is not just well formed.
    const photo = await t.app.inject({ url: list.data[0].xyxx_zp });
    expect(photo.headers['content-type']).toBe('image/png');
    // Here info concerns unread messages and shenqing the waiting requests: A starts with no
    // unread message and the one request from D.
    expect((await call(A, FriendRoutes.getWarnning, { xyxx_xh: A })).data).toEqual({ info: 0, shenqing: 1 });
  });

  it('accepts a request only for its addressee, once, and makes the friendship both ways', async () => {
    // The list may also hold requests already dealt with. Status 1 is one that still waits for an
    // answer.
    const [pending] = (await call(A, FriendRoutes.get_sayHi, { to: A }, 'GET')).data.filter(
      (r: { friend_notice_status: number }) => r.friend_notice_status === 1,
    );
    expect(pending).toMatchObject({
      friend_notice_from: D,
      xyxx_xm: '张思琪',
      friend_notice_content: 'hi~我是张思琪',
    });
    const id = pending.friend_notice_id;

    // B is logged in but is not the addressee, so the request is reported as not found. It has to
    // stay pending, or the acceptance by A that follows would fail.
    expect(await call(B, FriendRoutes.agree, { friend_notice_id: id }, 'GET')).toMatchObject({
      success: false,
      msg: '没有找到该申请',
    });
    expect(await call(A, FriendRoutes.agree, { friend_notice_id: id }, 'GET')).toMatchObject({
      success: true,
    });
    // A repeated acceptance is refused with its own message, which tells it apart from an unknown
    // request.
    expect(await call(A, FriendRoutes.agree, { friend_notice_id: id }, 'GET')).toMatchObject({
      success: false,
      msg: '该申请已处理',
    });

    const ofA = (await call(A, FriendRoutes.get_friend_list, { xyxx_xh: A })).data.map(
      (f: { friend_from: string }) => f.friend_from,
    );
    const ofD = (await call(D, FriendRoutes.get_friend_list, { xyxx_xh: D })).data.map(
      (f: { friend_from: string }) => f.friend_from,
    );
    // Exactly one entry, so the repeated acceptance did not add the friend twice.
    expect(ofA.filter((n: string) => n === D)).toHaveLength(1);
    expect(ofD).toEqual([A]);
    // Accepting the request also takes it off the count of waiting ones, which was 1.
    expect((await call(A, FriendRoutes.getWarnning, { xyxx_xh: A })).data.shenqing).toBe(0);
  });

  // The three cases are refused for different reasons: the same person on both ends, an existing
  // friendship, and a request from D to A that is still open in the other direction.
  it.each([
    ['oneself', OUTSIDER, OUTSIDER, '不能添加自己为好友'],
    ['a friend', A, B, '你们已经是好友了'],
    ['someone whose request waits for one', A, D, '对方已向你发出好友申请，请在“新的朋友”中接受'],
  ])('refuses a greeting to %s', async (_case, from, to, msg) => {
    expect(await call(from, FriendRoutes.sayHi, { from, to, content: 'hi' })).toEqual({
      success: false,
      msg,
    });
  });

  it('keeps one pending request per pair, with the last greeting', async () => {
    // The second greeting is answered with success, too, but replaces the text of the first
    // instead of adding a request.
    for (const content of ['hi~我是周佳怡', '我们一起参加电商大赛吧']) {
      expect(await call(OUTSIDER, FriendRoutes.sayHi, { from: OUTSIDER, to: C, content })).toMatchObject({
        success: true,
      });
    }
    const rows = (await call(C, FriendRoutes.get_sayHi, { to: C }, 'GET')).data;
    expect(rows).toEqual([
      expect.objectContaining({
        friend_notice_from: OUTSIDER,
        friend_notice_content: '我们一起参加电商大赛吧',
        friend_notice_status: 1,
      }),
    ]);
    // The session belongs to OUTSIDER while from names A, so nobody can send a request in another
    // student's name.
    expect(await call(OUTSIDER, FriendRoutes.sayHi, { from: A, to: C, content: 'x' })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });

  it('searches students by name, wildcards as typed, never oneself', async () => {
    const names = async (who: string, key: string) =>
      (await call(who, FriendRoutes.search_friend, { search_key: key })).data.map(
        (r: { xyxx_xh: string }) => r.xyxx_xh,
      );
    // The same key finds A for someone else and nothing for A, so the searcher is left out of the
    // result.
    expect(await names(OUTSIDER, '林晓')).toEqual([A]);
    expect(await names(A, '林晓')).toEqual([]);
    // A percent sign taken as a wildcard would match every name. As typed, it matches only names
    // that contain one.
    expect(await names(A, '%')).toEqual([]);
    expect(await call(A, FriendRoutes.search_friend, { search_key: '' })).toMatchObject({
      success: false,
      msg: '请输入姓名',
    });
  });

  it('tells friendship and the blacklist code on the detail, and blocks and lifts', async () => {
    const detail = async () =>
      (await call(A, FriendRoutes.friend_info, { friend_xyxx_xh: B, xyxx_xh: A })).data;
    // In the detail is_black is 1 while B is not blocked and 2 once B is.
    expect(await detail()).toEqual({
      xyxx_xh: B,
      xyxx_xm: '陈雨婷',
      xyxx_zp: `/Public/Uploads/zp_${B}.png`,
      xyxx_mqgzdw: '杭州雨婷服饰有限公司',
      xyxx_xsq: expect.any(String),
      xyxx_sj: '13800000002',
      is_friend: 1,
      is_black: 1,
    });
    // The request uses the codes the other way round from the detail: 1 blocks and 2 lifts. After
    // sending 1 the detail therefore shows 2.
    expect(
      (await call(A, FriendRoutes.friend_black, { friend_xyxx_xh: B, xyxx_xh: A, is_black: 1 })).success,
    ).toBe(true);
    expect((await detail()).is_black).toBe(2);
    // The block works in one direction only: B can no longer write to A, while A can still write
    // to B.
    expect(await send(B, A, '在吗')).toEqual({ success: false, msg: '对方已将你加入黑名单，消息无法发送' });
    expect((await send(A, B, '我拉黑了你，但我还能说话')).success).toBe(true);
    // Code 2 lifts the block, after which the detail is back at 1 and B's message goes through.
    await call(A, FriendRoutes.friend_black, { friend_xyxx_xh: B, xyxx_xh: A, is_black: 2 });
    expect((await detail()).is_black).toBe(1);
    expect((await send(B, A, '在吗')).success).toBe(true);
    // 0 is neither of the two codes and is refused.
    expect(
      await call(A, FriendRoutes.friend_black, { friend_xyxx_xh: B, xyxx_xh: A, is_black: 0 }),
    ).toMatchObject({ success: false });
  });

  it('deletes a friendship in both directions', async () => {
    expect(await call(A, FriendRoutes.friend_delete, { friend_xyxx_xh: B, xyxx_xh: A })).toMatchObject({
      success: true,
    });
    // A deleted the friendship, and the check is made from B's side, where it has to be gone as
    // well.
    expect((await call(B, FriendRoutes.friend_info, { friend_xyxx_xh: A, xyxx_xh: B })).data.is_friend).toBe(
      0,
    );
    expect(await send(B, A, '还在吗')).toEqual({ success: false, msg: '对方还不是你的好友' });
    // Deleting a second time fails, since there is no friendship left to delete.
    expect(await call(A, FriendRoutes.friend_delete, { friend_xyxx_xh: B, xyxx_xh: A })).toMatchObject({
      success: false,
    });
  });

  it('is for students only, as the session user', async () => {
    const teacher = await t.login('teacher', '13900000001');
    expect(await t.call(FriendRoutes.get_friend_list, { xyxx_xh: A }, { as: teacher })).toEqual({
      success: false,
      msg: '无权操作',
    });
    // Being a student is not enough: B may not read the list of A.
    expect(await call(B, FriendRoutes.get_friend_list, { xyxx_xh: A })).toEqual({
      success: false,
      msg: '无权操作',
    });
    // Without a session the answer is the HTTP status 401, unlike the refusals above, which come
    // as a JSON reply with success false.
    expect((await t.inject(FriendRoutes.get_friend_list, { xyxx_xh: A })).statusCode).toBe(401);
  });
});

describe('chat', () => {
  it('gives the pair history in time order with both photos, and reading marks it read', async () => {
    const c = await call(C, FriendRoutes.getChatPic, { myKey: C, toKey: A });
    expect(c.data.myPic).toBe(`/Public/Uploads/zp_${C}.png`);
    expect(c.data.toPic).toBe(`/Public/Uploads/zp_${A}.png`);
    // The oldest message comes first: A wrote to C, then C answered A. Both directions are in one
    // history.
    expect(c.data.history.map((h: { toId: string }) => h.toId)).toEqual([C, A]);
    expect(c.data.history[0]).toEqual({
      messageTime: expect.any(Number),
      text: '浩然，合作社的山核桃还有货吗？',
      fromId: A,
      toId: C,
    });
    // Ten digits are seconds since 1970. Milliseconds would have thirteen.
    expect(String(c.data.history[0].messageTime)).toMatch(/^\d{10}$/);

    const before = (await call(A, FriendRoutes.getInfo, { myKey: A })).data;
    // B comes before C here. The message sent next has to move C to the top of the list.
    expect(before.map((c: { person: { xyxx_xh: string } }) => c.person.xyxx_xh)).toEqual([B, C]);
    await send(C, A, '新到一批笋干[色]');
    const info = async () => (await call(A, FriendRoutes.getInfo, { myKey: A })).data;
    // In this summary read is 1 while the last message is still unread and 0 afterwards, the
    // reverse of what the name suggests. The time is text here, not seconds as in the history.
    expect((await info())[0]).toEqual({
      person: { xyxx_xh: C, xyxx_xm: '王浩然', xyxx_zp: `/Public/Uploads/zp_${C}.png` },
      last: {
        read: 1,
        messageTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        text: '新到一批笋干[色]',
      },
    });
    expect((await call(A, FriendRoutes.getWarnning, { xyxx_xh: A })).data.info).toBe(1);
    // Fetching the history is what marks the messages from C as read, so this call matters for its
    // effect and its reply is not used.
    await call(A, FriendRoutes.getChatPic, { myKey: A, toKey: C });
    expect((await info())[0].last.read).toBe(0);
    expect((await call(A, FriendRoutes.getWarnning, { xyxx_xh: A })).data.info).toBe(0);
  });

  it('gives a group history to members only, each sender with the name and photo of their record', async () => {
    const group = await groupOf(A, /电子商务1班/);
    const history = (await call(A, FriendRoutes.getGroupPic, { myKey: A, toKey: group })).data.history;
    // Unlike in a pair history, each message carries the name and photo of its sender, and the
    // group id comes back as text.
    expect(history[0]).toEqual({
      messageTime: expect.any(Number),
      text: '大家好，本周五的课程调到创业楼A201了。',
      fromId: '2024010105',
      toId: String(group),
      xyxx_xm: '刘子豪',
      xyxx_zp: '/Public/Uploads/zp_2024010105.png',
    });
    // OUTSIDER asks under their own number, so the refusal rests on membership and not on a
    // foreign myKey.
    expect(await call(OUTSIDER, FriendRoutes.getGroupPic, { myKey: OUTSIDER, toKey: group })).toEqual({
      success: false,
      msg: '你不在该群组中',
    });
  });

  it('stores a group message under the sender whatever photo and name the request carries', async () => {
    const group = await groupOf(A, /电子商务1班/);
    // myPic and myName are extra values from the request. They are accepted without an error but
    // must not reach the stored message.
    const res = await call(A, FriendRoutes.insertDB, {
      chatType: 0,
      myKey: A,
      messageType: 'text',
      toKey: group,
      text: '收到',
      target_type: 'chatgroups',
      myPic: 'https://elsewhere.example/x.png',
      myName: '管理员',
    });
    expect(res).toMatchObject({ success: true, data: { id: expect.any(Number) } });
    // Read back as B, another member, so the check covers what others see.
    const history = (await call(B, FriendRoutes.getGroupPic, { myKey: B, toKey: group })).data.history;
    // The new message is the last one, and it shows the name and photo from A's own record.
    expect(history.at(-1)).toMatchObject({
      text: '收到',
      fromId: A,
      xyxx_xm: '林晓峰',
      xyxx_zp: `/Public/Uploads/zp_${A}.png`,
    });
  });

  // Each row changes one value of a message that is otherwise valid. The limit is 1000 characters,
  // so 1001 is the shortest text that is too long, and a text of spaces and line breaks counts as
  // empty.
  it.each([
    ['as someone else', { myKey: B }, '无权操作'],
    ['to a non-friend', { toKey: OUTSIDER }, '对方还不是你的好友'],
    ['to an unknown student', { toKey: '9999999999' }, '没有找到该同学'],
    ['an empty text', { text: '' }, '请输入内容'],
    ['a text of blanks', { text: '  \n ' }, '请输入内容'],
    ['an over-long text', { text: 'x'.repeat(1001) }, '内容过长：消息（最多1000个字）'],
    ['another kind of message', { messageType: 'image' }, '参数格式错误：messageType'],
  ])('refuses a message %s', async (_case, change, msg) => {
    // The change is spread last, so it overrides the valid value of the same name.
    const params = {
      chatType: 0,
      myKey: A,
      messageType: 'text',
      toKey: B,
      text: '你好',
      target_type: 'users',
      ...change,
    };
    expect(await call(A, FriendRoutes.insertDB, params)).toEqual({ success: false, msg });
  });

  it('refuses a group message from a non-member, and a history of someone else', async () => {
    const group = await groupOf(A, /电子商务1班/);
    expect(await send(OUTSIDER, group, 'hi', 'chatgroups')).toEqual({
      success: false,
      msg: '你不在该群组中',
    });
    // OUTSIDER names A as myKey. A and B are friends, so only the session can be the ground for
    // refusing their history.
    expect(await call(OUTSIDER, FriendRoutes.getChatPic, { myKey: A, toKey: B })).toEqual({
      success: false,
      msg: '无权操作',
    });
  });
});
