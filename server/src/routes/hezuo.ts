/*
 * Serves the board of cooperation offers: reading and searching, posting, editing, deleting and
 * the class teacher's review. Routes that name an offer load it first, since the right to change
 * or review it is judged on the stored row and not on what the client sends. One list route serves
 * two purposes, the whole board and a student's own offers, depending on which parameters arrive.
 */
import { HezuoRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import {
  deleteOffer,
  findOffer,
  insertOffer,
  isClassTeacherOfOffer,
  listOffers,
  offerDetail,
  offersOfClasses,
  offersOfStudent,
  reviewOffer,
  updateOffer,
  type HezuoInput,
} from '../db/hezuo';
import { fail, ok } from '../http/envelope';
import { pageParam } from '../http/paging';
import { int, text, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { OFFER_LIST } from './listReplies';

const NO_OFFER = '该合作信息不存在';
const DENIED = '无权操作';
const AUTHOR = { roles: ['student'], actor: { stu_xh: 'number' } } as const;

function hzIdParam(p: Params<'hz_id'>): number {
  // A malformed number and an unknown offer share one text; only a missing parameter is reported
  // differently.
  return int(p, 'hz_id', { min: 1, missing: '缺少合作编号', invalid: NO_OFFER });
}

function offerInput(p: Params<'hz_title' | 'hz_content'>): HezuoInput {
  return {
    title: text(p, 'hz_title', { label: '标题', missing: '请输入标题', max: 50 }),
    content: text(p, 'hz_content', { label: '详情', missing: '请输入详情', max: 1000 }),
  };
}

/*
 * Every logged-in user may read the offers, reviewed or not, as the supply and demand board shows
 * its notices; students post them and change only their own, class teachers review those of their
 * classes' students.
 */
export default function hezuoRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  // The own list is told apart by `stu_xh`, which must then name the session user.
  api.post(
    HezuoRoutes.getList,
    { actor: { stu_xh: 'number' }, replySchema: OFFER_LIST },
    async ({ user, p, db }) => {
      // Presence alone decides, so the search key and the page are ignored once `stu_xh` is sent.
      // A user who is not a student gets an empty list, not a refusal.
      if (p.has('stu_xh')) return ok(user.role === 'student' ? await offersOfStudent(db, user.id) : []);
      const key = text(p, 'needKey', { required: false, label: '搜索内容', max: 50 });
      return ok(await listOffers(db, key, pageParam(p)));
    },
  );

  api.post(
    HezuoRoutes.getBanzhuren_List,
    { roles: ['banzhuren'], actor: { user_account: 'number' } },
    async ({ user, db }) => ok(await offersOfClasses(db, user.id)),
  );

  api.post(HezuoRoutes.Verify_Hezuo, { roles: ['banzhuren'] }, async ({ user, p, db }) => {
    const offer = await findOffer(db, hzIdParam(p));
    if (!offer) return fail(NO_OFFER);
    // Being a class teacher is not enough: the offer must come from a student of this teacher's
    // classes.
    if (!(await isClassTeacherOfOffer(db, user.id, offer))) return fail(DENIED);
    await reviewOffer(db, offer.hz_id);
    return ok(undefined, '审核成功');
  });

  api.post(HezuoRoutes.insert, AUTHOR, async ({ user, p, db }) => {
    // The author is the session user's id, so an offer cannot be posted in another student's name.
    await insertOffer(db, user.id, offerInput(p), Date.now());
    return ok(undefined, '发布成功');
  });

  api.post(HezuoRoutes.detail, {}, async ({ p, db }) => {
    const offer = await findOffer(db, hzIdParam(p));
    return offer ? ok(offerDetail(offer)) : fail(NO_OFFER);
  });

  api.post(HezuoRoutes.update, { roles: ['student'] }, async ({ user, p, db }) => {
    const hzId = hzIdParam(p);
    // Title and content are checked before the lookup, so an incomplete form is reported first,
    // even for an offer that does not exist.
    const input = offerInput(p);
    const offer = await findOffer(db, hzId);
    if (!offer) return fail(NO_OFFER);
    // The role lets in any student, so this comparison is what keeps one student from rewriting
    // another's offer.
    if (offer.xyxx_id !== user.id) return fail(DENIED);
    await updateOffer(db, offer.hz_id, input);
    return ok(undefined, '修改成功');
  });

  api.post(HezuoRoutes.delete, { roles: ['student'] }, async ({ user, p, db }) => {
    const offer = await findOffer(db, hzIdParam(p));
    if (!offer) return fail(NO_OFFER);
    // The same ownership rule as for editing, and it must stand before the delete.
    if (offer.xyxx_id !== user.id) return fail(DENIED);
    await deleteOffer(db, offer.hz_id);
    return ok(undefined, '删除成功');
  });
}
