import type { FastifyInstance } from 'fastify';
import { sessionStillOpen } from '../auth/session';
import {
  eventsSince,
  groupHistory,
  groupsOf,
  insertMessage,
  isMember,
  latestConversations,
  memberIds,
  newestMessageId,
  pairHistory,
  unreadConversationCount,
} from '../db/chat';
import {
  acceptRequest,
  areFriends,
  countyOf,
  deleteFriendship,
  findRequest,
  findStudent,
  findStudentById,
  friendList,
  hasBlocked,
  pendingRequestCount,
  requestBetween,
  requestsTo,
  searchStudents,
  sendRequest,
  setBlocked,
  type Student,
} from '../db/friends';
import { BadInput, fail, ok } from '../http/envelope';
import { minuteText } from '../features/timeText';
import { int, oneOf, text, type Params } from '../http/params';
import { pageParam } from '../http/paging';
import { route, type AppContext } from '../http/route';
import { chatBroker, openStream, STREAM_TIMING } from '../http/realtime';

/** Most characters of a chat message and of a greeting. */
export const MAX_MESSAGE = 1000;
const MAX_GREETING = 100;
const SEARCH_LIMIT = 50;

const NO_STUDENT = '没有找到该同学';
const students = { roles: ['student'] } as const;

async function otherStudent(ctx: AppContext, p: Params, name: string): Promise<Student> {
  const student = await findStudent(ctx.db, text(p, name, { missing: NO_STUDENT, max: 32 }));
  if (!student) throw new BadInput(NO_STUDENT);
  return student;
}

/** Friends, requests, blacklists, groups and chat; every route is the session student's own. */
export default function friendRoutes(app: FastifyInstance, ctx: AppContext) {
  const broker = chatBroker(ctx.db, app.log);
  const streams = new Set<() => void>();
  // Open streams would hold a shutdown until their clients leave.
  app.addHook('preClose', (done) => {
    for (const close of [...streams]) close();
    broker.close();
    done();
  });
  const timing = { ...STREAM_TIMING, heartbeatMs: ctx.settings.chatHeartbeatSeconds * 1000 };

  route(
    app,
    ctx,
    'POST',
    '/Friend/get_friend_list',
    { ...students, actor: { xyxx_xh: 'number' } },
    async ({ user, db }) => ok(await friendList(db, user.id)),
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/getWarnning',
    { ...students, actor: { xyxx_xh: 'number' } },
    async ({ user, db }) =>
      ok({
        info: await unreadConversationCount(db, user.id),
        shenqing: await pendingRequestCount(db, user.id),
      }),
  );

  route(
    app,
    ctx,
    'GET',
    '/Friend/get_sayHi',
    { ...students, actor: { to: 'number' } },
    async ({ user, db }) => ok(await requestsTo(db, user.id)),
  );

  route(app, ctx, 'GET', '/Friend/agree', students, async ({ user, p, db }) => {
    const request = await findRequest(db, int(p, 'friend_notice_id', { min: 1, invalid: '没有找到该申请' }));
    if (!request || request.to_id !== user.id) return fail('没有找到该申请');
    if (request.friend_notice_status !== 1) return fail('该申请已处理');
    await acceptRequest(db, request.from_id, request.to_id, Date.now());
    return ok(undefined, '已通过');
  });

  route(app, ctx, 'POST', '/Friend/search_friend', students, async ({ user, p, db }) => {
    const key = text(p, 'search_key', { missing: '请输入姓名', max: 32 });
    return ok(await searchStudents(db, key, user.id, SEARCH_LIMIT));
  });

  route(
    app,
    ctx,
    'POST',
    '/Friend/getGroup',
    { ...students, actor: { xyxx_xh: 'number' } },
    async ({ user, db }) => ok(await groupsOf(db, user.id)),
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/getInfo',
    { ...students, actor: { myKey: 'number' } },
    async ({ user, db }) =>
      ok(
        (await latestConversations(db, user.id)).map((c) => ({
          person: c.person,
          last: { read: c.unread ? 1 : 0, messageTime: minuteText(c.sent_at), text: c.text },
        })),
      ),
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/friend_info',
    { ...students, actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const other = await otherStudent(ctx, p, 'friend_xyxx_xh');
      return ok({
        xyxx_xh: other.xyxx_xh,
        xyxx_xm: other.xyxx_xm,
        xyxx_zp: other.xyxx_zp,
        xyxx_mqgzdw: other.xyxx_mqgzdw,
        xyxx_xsq: await countyOf(db, other.xyxx_id),
        xyxx_sj: other.xyxx_sj,
        is_friend: (await areFriends(db, user.id, other.xyxx_id)) ? 1 : 0,
        // The code of the next action: 1 blocks, 2 lifts the block.
        is_black: (await hasBlocked(db, user.id, other.xyxx_id)) ? 2 : 1,
      });
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/sayHi',
    { ...students, actor: { from: 'number' } },
    async ({ user, p, db }) => {
      const other = await otherStudent(ctx, p, 'to');
      const content = text(p, 'content', { required: false, max: MAX_GREETING, label: '申请内容' });
      if (other.xyxx_id === user.id) return fail('不能添加自己为好友');
      if (await areFriends(db, user.id, other.xyxx_id)) return fail('你们已经是好友了');
      const theirs = await requestBetween(db, other.xyxx_id, user.id);
      if (theirs?.friend_notice_status === 1) return fail('对方已向你发出好友申请，请在“新的朋友”中接受');
      await sendRequest(db, user.id, other.xyxx_id, content, Date.now());
      return ok(undefined, '好友申请已发送，请等待对方通过');
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/friend_black',
    { ...students, actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const other = await otherStudent(ctx, p, 'friend_xyxx_xh');
      const code = oneOf(p, 'is_black', ['1', '2']);
      if (other.xyxx_id === user.id) return fail('不能将自己加入黑名单');
      await setBlocked(db, user.id, other.xyxx_id, code === '1', Date.now());
      return ok(undefined, code === '1' ? '已加入黑名单' : '已从黑名单移除');
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/friend_delete',
    { ...students, actor: { xyxx_xh: 'number' } },
    async ({ user, p, db }) => {
      const other = await otherStudent(ctx, p, 'friend_xyxx_xh');
      if (!(await areFriends(db, user.id, other.xyxx_id))) return fail('对方不是你的好友');
      await deleteFriendship(db, user.id, other.xyxx_id);
      return ok(undefined, '已删除');
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/getChatPic',
    { ...students, actor: { myKey: 'number' } },
    async ({ user, p, db }) => {
      const other = await otherStudent(ctx, p, 'toKey');
      const me = await findStudentById(db, user.id);
      return ok({
        myPic: me?.xyxx_zp ?? '',
        toPic: other.xyxx_zp,
        history: await pairHistory(db, user.id, other.xyxx_id, pageParam(p)),
      });
    },
  );

  route(
    app,
    ctx,
    'POST',
    '/Friend/getGroupPic',
    { ...students, actor: { myKey: 'number' } },
    async ({ user, p, db }) => {
      const groupId = int(p, 'toKey', { min: 1, invalid: '没有找到该群组', missing: '没有找到该群组' });
      if (!(await isMember(db, groupId, user.id))) return fail('你不在该群组中');
      const me = await findStudentById(db, user.id);
      const history = await groupHistory(db, groupId, user.id, pageParam(p));
      return ok({ myPic: me?.xyxx_zp ?? '', history });
    },
  );

  // `myPic` and `myName` are not read: the sender's photo and name come from the sender's record.
  route(
    app,
    ctx,
    'POST',
    '/Friend/insertDB',
    { ...students, actor: { myKey: 'number' } },
    async ({ user, p, db }) => {
      oneOf(p, 'messageType', ['text']);
      const target = oneOf(p, 'target_type', ['users', 'chatgroups']);
      const message = text(p, 'text', {
        trim: false,
        max: MAX_MESSAGE,
        label: '消息',
        missing: '请输入内容',
      });
      if (!message.trim()) return fail('请输入内容');
      const sender = await findStudentById(db, user.id);
      if (!sender) return fail('无权操作');
      const now = Date.now();

      let recipients: number[];
      let messageId: number;
      if (target === 'users') {
        const other = await otherStudent(ctx, p, 'toKey');
        if (!(await areFriends(db, user.id, other.xyxx_id))) return fail('对方还不是你的好友');
        if (await hasBlocked(db, other.xyxx_id, user.id)) return fail('对方已将你加入黑名单，消息无法发送');
        recipients = [other.xyxx_id];
        messageId = await insertMessage(
          db,
          { from: user.id, to: other.xyxx_id, text: message, now },
          recipients,
        );
      } else {
        const groupId = int(p, 'toKey', { min: 1, invalid: '没有找到该群组', missing: '没有找到该群组' });
        if (!(await isMember(db, groupId, user.id))) return fail('你不在该群组中');
        recipients = (await memberIds(db, groupId)).filter((id) => id !== user.id);
        messageId = await insertMessage(
          db,
          { from: user.id, group: groupId, text: message, now },
          recipients,
        );
      }
      return ok({ id: messageId, messageTime: Math.floor(now / 1000) }, '发送成功');
    },
  );

  // The stream of the session student's incoming messages; `lastEventId` resumes a stream that the
  // client itself opens again.
  route(app, ctx, 'GET', '/Friend/receive', students, async ({ user, p, db, request, reply }) => {
    // The header wins: a browser sends it when it reconnects by itself, with the address it was given.
    const header = request.headers['last-event-id'];
    const resumeParams = new Map(p);
    if (typeof header === 'string' && header.trim()) resumeParams.set('lastEventId', header);
    const lastEventId = int(resumeParams, 'lastEventId', { required: false, min: 0 });
    await openStream(
      request,
      reply,
      {
        broker,
        studentId: user.id,
        lastEventId,
        eventsSince: (after, limit) => eventsSince(db, user.id, after, limit),
        newestId: () => newestMessageId(db),
        sessionOpen: () => sessionStillOpen(db, request),
        open: streams,
      },
      timing,
    );
    return '';
  });
}
