/*
 * Carries notices from administrators to their recipients. An administrator picks a recipient
 * type, gets the matching people as options, and sends one of those ids back with the text; the
 * same administrators can list and open what was sent. The other roles page through their own
 * notices, open one, which marks it read, and ask for their unread counts. Their reads are tied to
 * the signed-in user through `readerOf`.
 */
import { TongzhiRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { TONGZHI_TYPES } from '../db/schema';
import { findNotice, insertNotice, listNotices, listRecipients, type Recipient } from '../db/tongzhi';
import { markNoticeRead, myNotices, unreadNoticeCount, type Reader } from '../db/tongzhiInbox';
import { unreadConversationCount } from '../db/chat';
import type { SessionUser } from '../auth/identity';
import { fail, ok } from '../http/envelope';
import { pageParam } from '../http/paging';
import { int, oneOf, text, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { actorOf } from '../http/actor';
import { escapeHtml } from '../http/html';

const ADMIN_ONLY = { roles: ['manager'] } as const;
/** The recipients of notices: everyone but the administrators, who send them. */
const RECIPIENTS = { roles: ['student', 'teacher', 'banzhuren'] } as const;
const readerOf = (user: SessionUser): Reader => ({ role: user.role, userId: user.id });
/**
 * An id below 1, such as 0, gets the same words as an id that finds nothing.
 */
const noticeId = (p: Params<'tongzhi_id'>) =>
  int(p, 'tongzhi_id', { min: 1, missing: '请选择通知', invalid: '该通知不存在' });
const MAX_CONTENT = 500;

/** The recipients as option markup: the id is the value sent back as `sendObj`. */
function optionMarkup(recipients: Recipient[]): string {
  // Id and name are both escaped because the pieces are joined into raw markup. With no recipients
  // the result is an empty string.
  return recipients
    .map(({ id, name }) => `<option value="${escapeHtml(String(id))}">${escapeHtml(name)}</option>`)
    .join('');
}

const recipientType = (p: Params<'type'>) =>
  oneOf(p, 'type', TONGZHI_TYPES, { missing: '请选择类型', invalid: '没有这个接收人类型' });

export default function tongzhiRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(TongzhiRoutes.getObj, ADMIN_ONLY, async ({ p, db }) =>
    ok(optionMarkup(await listRecipients(db, recipientType(p)))),
  );

  api.post(TongzhiRoutes.insert, ADMIN_ONLY, async ({ user, p, db, request }) => {
    const content = text(p, 'content', { missing: '请输入内容', label: '通知内容', max: MAX_CONTENT });
    const type = recipientType(p);
    const recipientId = int(p, 'sendObj', { min: 1, missing: '请选择接收人对象', invalid: '接收人不存在' });
    const notice = { content, type, recipientId, adminId: user.id, now: Date.now() };
    const id = await insertNotice(db, notice, actorOf(user, request));
    // An undefined id means nothing was published; the answer matches the one for a `sendObj`
    // below 1.
    return id === undefined ? fail('接收人不存在') : ok({ tongzhi_id: id }, '发布成功');
  });

  api.post(TongzhiRoutes.getList, ADMIN_ONLY, async ({ p, db }) => {
    const key = text(p, 'courseKey', { required: false, label: '搜索内容', max: 100 });
    return ok(await listNotices(db, key, pageParam(p)));
  });

  api.post(TongzhiRoutes.detail, ADMIN_ONLY, async ({ p, db }) => {
    const notice = await findNotice(db, noticeId(p));
    return notice ? ok(notice) : fail('该通知不存在');
  });

  api.post(TongzhiRoutes.getMyList, RECIPIENTS, async ({ user, p, db }) =>
    ok(await myNotices(db, readerOf(user), pageParam(p))),
  );

  // Another's notice reads as missing: nobody learns what reached someone else.
  api.post(TongzhiRoutes.myDetail, RECIPIENTS, async ({ user, p, db }) => {
    const id = noticeId(p);
    // This must come before `findNotice`, which is given only the id and so cannot tell whose
    // notice it is. A false result ends the request before any content is loaded.
    if (!(await markNoticeRead(db, readerOf(user), id, Date.now()))) return fail('该通知不存在');
    // Marking and loading are separate calls, so the notice may still turn out to be missing here.
    const notice = await findNotice(db, id);
    return notice ? ok(notice) : fail('该通知不存在');
  });

  // Only students have conversations counted; a teacher or banzhuren gets `chat: 0` without that
  // query.
  api.post(TongzhiRoutes.getUnread, RECIPIENTS, async ({ user, db }) =>
    ok({
      tongzhi: await unreadNoticeCount(db, readerOf(user)),
      chat: user.role === 'student' ? await unreadConversationCount(db, user.id) : 0,
    }),
  );
}
