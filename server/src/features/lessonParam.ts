import { int, type Params } from '../http/params';

// The lesson a request names, shared by the controllers that act on one lesson.

export const NO_LESSON = '该课程安排不存在';

/** The lesson (`plan_id`) a request names: a positive whole number. */
export function planIdParam(p: Params): number {
  return int(p, 'plan_id', { min: 1, missing: '缺少课程安排编号', invalid: '课程安排编号无效' });
}
