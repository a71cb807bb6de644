/*
 * Serves a student's friends, requests, blacklist, groups and chat, and holds open the stream on
 * which new messages arrive. The friend routes settle who the other student is and how the two
 * stand to each other before they change anything. A chat message is stored by the insert route
 * and reaches the recipients' open streams through the broker, not through that route's reply. The
 * broker, the set of open streams, the timing and the slot counter are made once at registration
 * and shared by the requests. At shutdown the streams are closed first, then the broker.
 */
import { FriendRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE, sessionStillOpen } from '../auth/session';
import {
  eventsSince,
  groupHistory,
  groupsOf,
  isMember,
  latestConversations,
  newestMessageId,
  pairHistory,
  sendMessage,
  unreadConversationCount,
} from '../db/chat';
import type { DB } from '../db/database';
import { closeChatStream, openChatStream, touchChatStream } from '../db/chatStreams';
import { randomUUID } from 'node:crypto';
import {
  acceptRequest,
  areFriends,
  askAgainAt,
  declineRequest,
  deleteFriendship,
  findRequest,
  findStudent,
  findStudentById,
  friendList,
  pendingRequestCount,
  personDetail,
  requestBetween,
  requestsTo,
  searchStudents,
  sendRequest,
  setBlocked,
  type Student,
} from '../db/friends';
import { BadInput, fail, ok } from '../http/envelope';
import { int, oneOf, text, type Params } from '../http/params';
import { pageParam } from '../http/paging';
import { routes, type AppContext } from '../http/route';
import { minuteText } from '../features/timeText';
import { chatBroker, openStream, STREAM_TIMING } from '../http/realtime';
import { streamSlots, streamTotalFor } from '../http/streamSlots';

/** Most characters of a chat message and of a greeting. */
const MAX_MESSAGE = 1000;
const MAX_GREETING = 100;
const SEARCH_LIMIT = 50;

const NO_STUDENT = '没有找到该同学';
const NO_GROUP = '没有找到该群组';
const students = { roles: ['student'] } as const;
/** A student's route whose parameter `field`, when sent, must be the session student's number. */
const own = (field: 'xyxx_xh' | 'to' | 'from' | 'myKey') =>
  ({ ...students, actor: { [field]: 'number' } }) as const;

/**
 * Turns a student number from the request into the student's record. It throws for an unknown
 * number instead of returning nothing, so callers can use the result without a check. A missing
 * parameter gives the same text.
 */
async function otherStudent<N extends string>(db: DB, p: Params<N>, name: N): Promise<Student> {
  const student = await findStudent(db, text(p, name, { missing: NO_STUDENT, max: 32 }));
  if (!student) throw new BadInput(NO_STUDENT);
  return student;
}

const groupParam = (p: Params<'toKey'>) => int(p, 'toKey', { min: 1, invalid: NO_GROUP, missing: NO_GROUP });

/** Friends, requests, blacklists, groups and chat; every route is the session student's own. */
export default function friendRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);
  const broker = chatBroker(ctx.db, app.log);
  // Holds one closing function for each open stream. `openStream` receives the set as `open`, and
  // the shutdown hook below works through it.
  const streams = new Set<() => void>();
  // Open streams would hold a shutdown until their clients leave.
  app.addHook('preClose', (done) => {
    // Loops over a copy, because closing a stream may take its entry out of the set during the
    // loop.
    for (const close of [...streams]) close();
    broker.close();
    // Fastify waits for this call; without it the shutdown would not go on.
    done();
  });
  const { settings } = ctx;
  // The settings come after the spread and so replace the defaults of the same name. The heartbeat
  // is set in seconds and used in milliseconds: 25 becomes 25000.
  const timing = {
    ...STREAM_TIMING,
    heartbeatMs: settings.chatHeartbeatSeconds * 1000,
    maxBuffered: settings.chatStreamBufferBytes,
  };
  // Must be made here and not inside the route: the limits per device, per user and in total make
  // sense only when all streams are counted together.
  const slots = streamSlots({
    perDevice: settings.chatStreamsPerDevice,
    perUser: settings.chatStreamsPerUser,
    total: streamTotalFor(settings.maxConnections),
  });

  api.post(FriendRoutes.get_friend_list, own('xyxx_xh'), async ({ user, db }) =>
    ok(await friendList(db, user.id)),
  );

  api.post(FriendRoutes.getWarnning, own('xyxx_xh'), async ({ user, db }) =>
    ok({
      info: await unreadConversationCount(db, user.id),
      shenqing: await pendingRequestCount(db, user.id),
    }),
  );

  api.get(FriendRoutes.get_sayHi, own('to'), async ({ user, db }) => ok(await requestsTo(db, user.id)));

  api.get(FriendRoutes.agree, students, async ({ user, p, db }) => {
    const request = await findRequest(db, int(p, 'friend_notice_id', { min: 1, invalid: '没有找到该申请' }));
    // A request addressed to someone else gets the same answer as one that does not exist, so the
    // reply does not reveal which numbers are in use.
    if (!request || request.to_id !== user.id) return fail('没有找到该申请');
    // Status 1 is a request still waiting for an answer. Any other status stops here, so accepting
    // twice or accepting after a refusal changes nothing.
    if (request.friend_notice_status !== 1) return fail('该申请已处理');
    // Both ids come from the stored request, not from parameters, so the friendship is made
    // between the two students it names.
    await acceptRequest(db, request.from_id, request.to_id, Date.now());
    return ok(undefined, '已通过');
  });

  api.post(FriendRoutes.refuse, students, async ({ user, p, db }) => {
    const request = await findRequest(db, int(p, 'friend_notice_id', { min: 1, invalid: '没有找到该申请' }));
    if (!request || request.to_id !== user.id) return fail('没有找到该申请');
    if (request.friend_notice_status !== 1) return fail('该申请已处理');
    await declineRequest(db, request.from_id, request.to_id, Date.now());
    return ok(undefined, '已拒绝');
  });

  api.post(FriendRoutes.search_friend, students, async ({ user, p, db }) => {
    const key = text(p, 'search_key', { missing: '请输入姓名', max: 32 });
    return ok(await searchStudents(db, key, user.id, SEARCH_LIMIT));
  });

  api.post(FriendRoutes.getGroup, own('xyxx_xh'), async ({ user, db }) => ok(await groupsOf(db, user.id)));

  api.post(FriendRoutes.getInfo, own('myKey'), async ({ user, db }) =>
    ok(await latestConversations(db, user.id)),
  );

  api.post(FriendRoutes.friend_info, own('xyxx_xh'), async ({ user, p, db }) =>
    ok(await personDetail(db, user.id, await otherStudent(db, p, 'friend_xyxx_xh'))),
  );

  api.post(FriendRoutes.sayHi, own('from'), async ({ user, p, db }) => {
    const other = await otherStudent(db, p, 'to');
    const content = text(p, 'content', { required: false, max: MAX_GREETING, label: '申请内容' });
    if (other.xyxx_id === user.id) return fail('不能添加自己为好友');
    if (await areFriends(db, user.id, other.xyxx_id)) return fail('你们已经是好友了');
    // The arguments are turned round on purpose: this looks for a request from the other student
    // to the user. If one is waiting, the user is sent to accept it instead of creating a second
    // one the opposite way.
    const theirs = await requestBetween(db, other.xyxx_id, user.id);
    if (theirs?.friend_notice_status === 1) return fail('对方已向你发出好友申请，请在“新的朋友”中接受');
    // One moment serves both the waiting-time check and the new request, so the two cannot fall on
    // different sides of the limit.
    const now = Date.now();
    const again = await askAgainAt(db, user.id, other.xyxx_id, now);
    // `undefined` means that the user may ask now; a time means that an earlier refusal still
    // holds until then.
    if (again !== undefined) return fail(`对方已拒绝你的好友申请，请于${minuteText(again)}后再试`);
    await sendRequest(db, user.id, other.xyxx_id, content, now);
    return ok(undefined, '好友申请已发送，请等待对方通过');
  });

  api.post(FriendRoutes.friend_black, own('xyxx_xh'), async ({ user, p, db }) => {
    const other = await otherStudent(db, p, 'friend_xyxx_xh');
    const code = oneOf(p, 'is_black', ['1', '2']);
    if (other.xyxx_id === user.id) return fail('不能将自己加入黑名单');
    // "1" blocks and "2" lifts the block; `oneOf` has already turned away other codes.
    await setBlocked(db, user.id, other.xyxx_id, code === '1', Date.now());
    return ok(undefined, code === '1' ? '已加入黑名单' : '已从黑名单移除');
  });

  api.post(FriendRoutes.friend_delete, own('xyxx_xh'), async ({ user, p, db }) => {
    const other = await otherStudent(db, p, 'friend_xyxx_xh');
    if (!(await areFriends(db, user.id, other.xyxx_id))) return fail('对方不是你的好友');
    await deleteFriendship(db, user.id, other.xyxx_id);
    return ok(undefined, '已删除');
  });

  api.post(FriendRoutes.getChatPic, own('myKey'), async ({ user, p, db }) => {
    const other = await otherStudent(db, p, 'toKey');
    const me = await findStudentById(db, user.id);
    // The user's photo falls back to an empty string when their record is not found, so the field
    // is present in the reply either way.
    return ok({
      myPic: me?.xyxx_zp ?? '',
      toPic: other.xyxx_zp,
      history: await pairHistory(db, user.id, other.xyxx_id, pageParam(p)),
    });
  });

  api.post(FriendRoutes.getGroupPic, own('myKey'), async ({ user, p, db }) => {
    const groupId = groupParam(p);
    // Needed before the history is read: the group number comes from the client, and without this
    // check a student could read the chat of a group they do not belong to.
    if (!(await isMember(db, groupId, user.id))) return fail('你不在该群组中');
    const me = await findStudentById(db, user.id);
    const history = await groupHistory(db, groupId, user.id, pageParam(p));
    return ok({ myPic: me?.xyxx_zp ?? '', history });
  });

  // `myPic` and `myName` are not read: the sender's photo and name come from the sender's record.
  api.post(FriendRoutes.insertDB, own('myKey'), async ({ user, p, db }) => {
    // Called for its check alone, hence the unused result: a message type other than `text` is
    // refused.
    oneOf(p, 'messageType', ['text']);
    const target = oneOf(p, 'target_type', ['users', 'chatgroups']);
    const message = text(p, 'text', { trim: false, max: MAX_MESSAGE, label: '消息', missing: '请输入内容' });
    // The text is kept untrimmed, so that leading spaces and line breaks survive, and blankness
    // needs its own test: "  hi" is sent as typed, "   " is refused.
    if (!message.trim()) return fail('请输入内容');
    // Yields either `to` or `group`, never both, so `toKey` is read as a student number for
    // `users` and as a group number for `chatgroups`.
    const to =
      target === 'users'
        ? { to: text(p, 'toKey', { missing: NO_STUDENT, max: 32 }) }
        : { group: groupParam(p) };
    const now = Date.now();
    const sent = await sendMessage(db, user.id, { text: message, ...to }, now, {
      heartbeatMs: timing.heartbeatMs,
    });
    // The client gets whole seconds, rounded down: 1700000000999 milliseconds become 1700000000.
    if (!sent.sent) return fail(sent.refusal);
    // The recipients' streams get it through the broker, from the notice sent with the commit.
    return ok({ id: sent.id, messageTime: Math.floor(now / 1000) }, '发送成功');
  });

  // The stream of the session student's incoming messages; `lastEventId` resumes a stream that the
  // client itself opens again.
  api.get(FriendRoutes.receive, students, async ({ user, p, db, request, reply }) => {
    // The header wins: a browser sends it when it reconnects by itself, with the address it was given.
    const header = request.headers['last-event-id'];
    const resumeParams = new Map<'lastEventId', string>();
    // A blank header counts as absent and leaves the choice to the parameter. With "42" in the
    // header and "40" in the parameter, 42 is used.
    const given = typeof header === 'string' && header.trim() ? header : p.get('lastEventId');
    // The chosen value goes into a map so that `int` checks it the same way whichever source it
    // came from. With neither source the map stays empty and the stream has no point to resume
    // from.
    if (given !== undefined) resumeParams.set('lastEventId', given);
    const lastEventId = int(resumeParams, 'lastEventId', { required: false, min: 0 });
    // Known to every process while open, so that a message to this student is not pushed too.
    const streamId = randomUUID();
    // Awaited before the stream opens, so the entry is in place by the time messages flow.
    await openChatStream(db, streamId, user.id, Date.now());
    // Nobody awaits this promise, so a failure is swallowed here; otherwise it would surface as an
    // unhandled rejection.
    reply.raw.on('close', () => void closeChatStream(db, streamId).catch(() => undefined));
    await openStream(
      request,
      reply,
      {
        broker,
        studentId: user.id,
        lastEventId,
        // The student's id is bound in here, so the stream code passes just a position and a limit
        // and cannot ask for someone else's messages.
        eventsSince: (after, limit) => eventsSince(db, user.id, after, limit),
        newestId: () => newestMessageId(db),
        // Does two jobs: it renews the time on the stream's entry, then tells whether the session
        // is still open.
        sessionOpen: async () => {
          await touchChatStream(db, streamId, Date.now());
          return sessionStillOpen(db, request);
        },
        open: streams,
        slots,
        // The session is the device: each login of a phone has its own.
        device: request.cookies[SESSION_COOKIE] ?? '',
      },
      timing,
    );
    return '';
  });
}
