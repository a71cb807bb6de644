import { StuRoutes, type RecordSave } from '@talvora/contract';
import { post } from '../platform/http';

export { StuRoutes };

export const stuApi = {
  /** A student's record (`data`) with the record's option lists (`msg`). */
  getinfo: (stu_xh: string) => post(StuRoutes.getinfo, { stu_xh }),
  /** Saves a record: `xyxx_id` and the form's fields under their record names. */
  editInfo: (params: RecordSave) => post(StuRoutes.editInfo, params),
};
