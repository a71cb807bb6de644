/*
 * Lists supervised lessons, shows the supervision of one lesson and takes its photos, one numbered
 * slot at a time. The upload route is registered through `photoUploadRoutes`, apart from the two
 * reading routes. It checks the parameters, the supervision and the user's right before it hands
 * the request to `uploadSlotPhoto`.
 */
import { DudaoRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import {
  DUDAO_SLOTS,
  findSupervision,
  isSupervised,
  listSupervised,
  maySupervise,
  setSupervisionPhoto,
} from '../db/dudao';
import { fail, ok } from '../http/envelope';
import { int, text } from '../http/params';
import { routes, type AppContext } from '../http/route';
import { photoUploadRoutes, uploadSlotPhoto } from '../photos/uploads';
import { planIdParam } from '../features/lessonParam';

const NO_SUPERVISION = '该课程安排没有督导';
/** Supervision is the administrators' and the supervising teachers' business. */
const STAFF = { roles: ['manager', 'teacher'] } as const;

export default function dudaoRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(DudaoRoutes.getList, STAFF, async ({ p, db }) =>
    ok(await listSupervised(db, text(p, 'courseKey', { required: false, label: '搜索内容', max: 50 }))),
  );

  // `dudao` 1 offers the upload area: to the lesson's supervisors and to administrators.
  api.post(DudaoRoutes.detail, { ...STAFF, actor: { user_account: 'number' } }, async ({ user, p, db }) => {
    const detail = await findSupervision(db, planIdParam(p), user);
    return detail ? ok(detail) : fail(NO_SUPERVISION);
  });

  photoUploadRoutes(app, ctx, (uploads) => {
    uploads.post(DudaoRoutes.uploadpic, STAFF, async ({ user, p, db, settings, request }) => {
      const planId = int(p, 'id', { min: 1, missing: '缺少课程安排编号', invalid: '课程安排编号无效' });
      const num = int(p, 'num', {
        min: 1,
        max: DUDAO_SLOTS,
        missing: '缺少图片序号',
        invalid: '图片序号无效',
      });
      // Both checks come before the upload, so a refused user neither stores a file nor replaces
      // the photo in a slot.
      if (!(await isSupervised(db, planId))) return fail(NO_SUPERVISION);
      if (!(await maySupervise(db, planId, user))) return fail('无权操作');
      // The slot number also names the form field: with `num` 2 the photo is expected in
      // `filename2`. The callback gets the resulting file and records it for that lesson and slot.
      const result = await uploadSlotPhoto(request, settings, `filename${num}`, 'dudao', (file) =>
        setSupervisionPhoto(db, planId, num, file, Date.now()),
      );
      return result.ok ? ok(undefined, '上传成功') : fail(result.msg);
    });
  });
}
