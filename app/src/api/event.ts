/*
 * Posts the event requests: the types, the events of one type, and one event's detail, sign-up and
 * cancellation for an `xyxx_xh`.
 */
import { EventRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { EventRoutes };

/**
 * An undefined key is handed to `post` unchanged.
 */
type Key = string | undefined;

export const eventApi = {
  getType: () => post(EventRoutes.getType),
  getList: (event_type: string) => post(EventRoutes.getList, { event_type }),
  getDetail: (event_id: Key, xyxx_xh: Key) => post(EventRoutes.getDetail, { event_id, xyxx_xh }),
  baoming: (event_id: Key, xyxx_xh: Key) => post(EventRoutes.baoming, { event_id, xyxx_xh }),
  cancelBaoming: (event_id: Key, xyxx_xh: Key) => post(EventRoutes.cancelBaoming, { event_id, xyxx_xh }),
};
