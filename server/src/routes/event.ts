import { EventRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { cancelSignUp, findEvent, listEvents, listEventTypes, signUp, signUpTime } from '../db/events';
import { fail, ok } from '../http/envelope';
import { int, type Params } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { EVENT_LIST } from './listReplies';

const NOT_SIGNED_UP = '0';
/** `xyxx_xh`, when sent, must be the session user's student number. */
const SIGNER = { actor: { xyxx_xh: 'number' } } as const;

const eventId = (p: Params<'event_id'>) =>
  int(p, 'event_id', { min: 1, missing: '请选择活动', invalid: '该活动不存在' });

const REFUSED = {
  already: '您已报名该活动',
  'no-event': '该活动不存在',
  'no-sign-up': '该活动不接受报名',
  started: '活动已开始，不能报名',
} as const;

const NOT_CANCELLED = {
  'no-event': '该活动不存在',
  'not-signed': '您未报名该活动',
  started: '活动已开始，不能取消报名',
} as const;

export default function eventRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(EventRoutes.getType, {}, async ({ db }) => ok(await listEventTypes(db)));

  api.post(EventRoutes.getList, { replySchema: EVENT_LIST }, async ({ p, db }) => {
    const type = int(p, 'event_type', { required: false, min: 1, invalid: '活动类型格式错误' });
    return ok(await listEvents(db, type));
  });

  // `msg` tells the user's own sign-up: its time, or "0" when there is none. Only students sign up,
  // so staff get the event as one that takes no sign-ups and see no sign-up area.
  api.post(EventRoutes.getDetail, SIGNER, async ({ user, p, db }) => {
    const id = eventId(p);
    const event = await findEvent(db, id, Date.now());
    if (!event) return fail('该活动不存在');
    if (user.role !== 'student') return ok({ ...event, hdgl_baoming: 0 }, NOT_SIGNED_UP);
    return ok(event, (await signUpTime(db, id, user.id)) ?? NOT_SIGNED_UP);
  });

  api.post(EventRoutes.baoming, SIGNER, async ({ user, p, db }) => {
    const id = eventId(p);
    // Only students sign up; anyone else who asks is told so plainly.
    if (user.role !== 'student') return fail('只有学员可以报名活动');
    const result = await signUp(db, id, user.id, Date.now());
    return result.outcome === 'signed' ? ok(undefined, result.time) : fail(REFUSED[result.outcome]);
  });

  api.post(EventRoutes.cancelBaoming, SIGNER, async ({ user, p, db }) => {
    const id = eventId(p);
    if (user.role !== 'student') return fail('只有学员可以报名活动');
    const outcome = await cancelSignUp(db, id, user.id, Date.now());
    return outcome === 'cancelled' ? ok(undefined, '已取消报名') : fail(NOT_CANCELLED[outcome]);
  });
}
