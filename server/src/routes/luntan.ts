import type { FastifyInstance } from 'fastify';
import { findLesson, lessonRecord, lessonsOfUser } from '../db/lessons';
import { boardMessages, postMessage } from '../db/luntan';
import { fail, ok } from '../http/envelope';
import { pageParam } from '../http/paging';
import { text } from '../http/params';
import { route, type AppContext } from '../http/route';
import { NO_LESSON, planIdParam } from '../features/lessonParam';

/** Most characters of a board message. */
// The board promises "150字以内"; the client counts the same characters.
const MAX_MESSAGE = 150;

/*
 * Every lesson row offers its board to every user, so any logged-in user may read a lesson's
 * board and post on it; the author of a post is always the session user.
 */
export default function luntanRoutes(app: FastifyInstance, ctx: AppContext) {
  route(
    app,
    ctx,
    ['POST', 'GET'],
    '/Luntan/getPlan',
    { actor: { xyxx_xh: 'number' } },
    async ({ user, db }) =>
      ok((await lessonsOfUser(db, user)).map((l) => ({ id: l.plan_id, ...lessonRecord(l) }))),
  );

  route(app, ctx, ['POST', 'GET'], '/Luntan/getInfo', {}, async ({ p, db }) => {
    const lesson = await findLesson(db, planIdParam(p));
    if (!lesson) return fail(NO_LESSON);
    return ok({
      plan: { plan_id: lesson.plan_id, ...lessonRecord(lesson) },
      luntan: await boardMessages(db, lesson.plan_id, pageParam(p)),
    });
  });

  // `user_xm` is not read: the name shown is the author's own.
  route(
    app,
    ctx,
    'POST',
    '/Luntan/insert',
    { actor: { user_account: 'number' } },
    async ({ user, p, db }) => {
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
      const message = await postMessage(db, lesson.plan_id, user, content, Date.now());
      return ok(
        {
          luntan_id: message.luntan_id,
          xyxx_xh: message.xyxx_xh,
          xyxx_xm: message.xyxx_xm,
          xyxx_zp: message.xyxx_zp,
          time: message.luntan_insertTime,
        },
        '发表成功',
      );
    },
  );
}
