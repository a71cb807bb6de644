/*
 * Registers the endpoints of the supply and demand board: listing, reading, posting, editing,
 * deleting and review. Handlers that act on one notice load it with findNeed first, and those that
 * change it then compare the session user with its author or class teacher before writing. Form
 * values pass through needInput for both posting and editing, so the two keep the same limits.
 */
import { NeedRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import {
  deleteNeed,
  findNeed,
  insertNeed,
  isClassTeacherOf,
  listNeeds,
  needDetail,
  needsOfClasses,
  needsOfStudent,
  reviewNeed,
  updateNeed,
  type NeedInput,
} from '../db/needs';
import { fail, ok } from '../http/envelope';
import { pageParam } from '../http/paging';
import { int, oneOf, text, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { actorOf } from '../http/actor';
import { dateText } from '../features/timeText';
import { NEED_LIST } from './listReplies';

const NO_NEED = '该供求信息不存在';
const DENIED = '无权操作';
/**
 * Shared by the handlers for a student's own list, posting and editing.
 */
const AUTHOR = { roles: ['student'], actor: { stu_xh: 'number' } } as const;

/**
 * A function rather than a constant, so that a server running past midnight passes the new date
 * with the next request.
 */
const today = () => dateText(Date.now());

/**
 * An id that is malformed or below 1 gets the same message as one that matches no notice.
 */
function needIdParam(p: Params<'need_id'>): number {
  return int(p, 'need_id', { min: 1, missing: '缺少供求编号', invalid: NO_NEED });
}

/** The form's fields; any fault gets a message that names the field. */
function needInput(
  p: Params<'pbNeed_title' | 'pbNeed_type' | 'pbNeed_validate' | 'pbNeed_content'>,
): NeedInput {
  // The type arrives as the text "0" or "1" and is converted after oneOf has accepted it, so
  // Number cannot yield NaN here. The validity is a whole number of days, with 1 and 365 both
  // allowed.
  return {
    title: text(p, 'pbNeed_title', { label: '标题', missing: '请输入标题', max: 50 }),
    type: Number(oneOf(p, 'pbNeed_type', ['0', '1'], { missing: '请选择类型', invalid: '类型只能是供或求' })),
    validate: int(p, 'pbNeed_validate', {
      min: 1,
      max: 365,
      missing: '请输入有效期',
      invalid: '有效期须为1至365之间的整数天',
    }),
    content: text(p, 'pbNeed_content', { label: '详情', missing: '请输入详情', max: 1000 }),
  };
}

/*
 * The board is open to every logged-in user; students post and change only their own notices
 * (the author is always the session user), class teachers review those of their classes' students.
 */
export default function needRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  // The reply goes through NEED_LIST, so a field added to the rows must be declared there too or
  // it is not sent.
  api.post(NeedRoutes.getList, { replySchema: NEED_LIST }, async ({ p, db }) => {
    const key = text(p, 'needKey', { required: false, label: '搜索内容', max: 50 });
    return ok(await listNeeds(db, key, today(), pageParam(p)));
  });

  api.post(NeedRoutes.getListMy, AUTHOR, async ({ user, db }) =>
    ok(await needsOfStudent(db, user.id, today())),
  );

  api.post(
    NeedRoutes.getBanzhuren_List,
    { roles: ['banzhuren'], actor: { user_account: 'number' } },
    async ({ user, db }) => ok(await needsOfClasses(db, user.id)),
  );

  api.post(NeedRoutes.Verify_Need, { roles: ['banzhuren'] }, async ({ user, p, db, request }) => {
    const need = await findNeed(db, needIdParam(p));
    if (!need) return fail(NO_NEED);
    // Being a class teacher is not enough: the check ties this user to this notice, and it has to
    // come before the review is written.
    if (!(await isClassTeacherOf(db, user.id, need))) return fail(DENIED);
    await reviewNeed(db, need.pbNeed_id, actorOf(user, request));
    return ok(undefined, '审核成功');
  });

  api.post(NeedRoutes.insert, AUTHOR, async ({ user, p, db }) => {
    await insertNeed(db, user.id, needInput(p), Date.now());
    return ok(undefined, '发布成功');
  });

  api.post(NeedRoutes.detail, {}, async ({ p, db }) => {
    const need = await findNeed(db, needIdParam(p));
    return need ? ok(needDetail(need)) : fail(NO_NEED);
  });

  // `pbNeed_insertTime` is sent back by the form but never read: the posting time stays.
  api.post(NeedRoutes.update, AUTHOR, async ({ user, p, db }) => {
    const needId = needIdParam(p);
    // The whole form is read before the lookup, so a faulty field is reported ahead of a missing
    // notice or a lack of rights.
    const input = needInput(p);
    const need = await findNeed(db, needId);
    if (!need) return fail(NO_NEED);
    // Ownership is judged by the stored row's student id, not by anything the request sends.
    if (need.xyxx_id !== user.id) return fail(DENIED);
    await updateNeed(db, need, input);
    return ok(undefined, '修改成功');
  });

  api.post(NeedRoutes.delete, { roles: ['student'] }, async ({ user, p, db }) => {
    const need = await findNeed(db, needIdParam(p));
    if (!need) return fail(NO_NEED);
    if (need.xyxx_id !== user.id) return fail(DENIED);
    await deleteNeed(db, need.pbNeed_id);
    return ok(undefined, '删除成功');
  });
}
