import { LuntanRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { findLesson } from '../db/lessons';
import { boardLessons, deleteMessage, lessonBoard, postMessage } from '../db/luntan';
import { NO_LESSON, planIdParam } from '../features/lessonParam';
import { fail, ok } from '../http/envelope';
import { pageParam } from '../http/paging';
import { int, text } from '../http/params';
import { routes, type AppContext } from '../http/route';

/** Most characters of a board message. */
// The board promises "150字以内"; the client counts the same characters.
const MAX_MESSAGE = 150;

/*
 * Every lesson row offers its board to every user, so any logged-in user may read a lesson's
 * board and post on it; the author of a post is always the session user. A message is deleted by
 * its author or the lesson's teacher.
 */
export default function luntanRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.both(LuntanRoutes.getPlan, { actor: { xyxx_xh: 'number' } }, async ({ user, db }) =>
    ok(await boardLessons(db, user)),
  );

  api.both(LuntanRoutes.getInfo, {}, async ({ user, p, db }) => {
    const lesson = await findLesson(db, planIdParam(p));
    return lesson ? ok(await lessonBoard(db, lesson, user, pageParam(p))) : fail(NO_LESSON);
  });

  // `user_xm` is not read: the name shown is the author's own.
  api.post(LuntanRoutes.insert, { actor: { user_account: 'number' } }, async ({ user, p, db }) => {
    const planId = planIdParam(p);
    // Blanks are kept: a message of a single blank is posted as it was typed.
    const content = text(p, 'yj', {
      trim: false,
      max: MAX_MESSAGE,
      label: '回复内容',
      missing: '请输入内容',
    });
    const lesson = await findLesson(db, planId);
    if (!lesson) return fail(NO_LESSON);
    return ok(await postMessage(db, lesson.plan_id, user, content, Date.now()), '发表成功');
  });

  api.post(LuntanRoutes.delete, {}, async ({ user, p, db }) => {
    const id = int(p, 'luntan_id', { min: 1, missing: '缺少留言编号', invalid: '留言编号无效' });
    const done = await deleteMessage(db, id, user);
    if (done === 'missing') return fail('该留言不存在或已删除');
    return done === 'deleted' ? ok(undefined, '删除成功') : fail('无权删除该留言');
  });
}
