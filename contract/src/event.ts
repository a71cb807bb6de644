import { route, type Value } from './route';

export interface EventTypeRow {
  pb_hdgl_type_id: number;
  pb_hdgl_type_name: string;
}

/** An event in the list. */
export interface EventRow {
  hdgl_id: number;
  hdgl_mc: string;
  hdgl_place: string;
  hdgl_jbsj: string;
  /** 1: pinned above the others. */
  hdgl_top: number;
}

export interface EventDetail {
  hdgl_mc: string;
  hdgl_place: string;
  hdgl_jbsj: string;
  hdgl_zbdw: string;
  hdgl_cbdw: string;
  hdgl_xbdw: string;
  hdgl_fzr: string;
  hdgl_lxdh: string;
  hdgl_hdms: string;
  /** 1: the event takes sign-ups (always 0 for staff, who do not sign up). */
  hdgl_baoming: number;
  /** 1 once the event has begun: sign-ups and their cancellation are closed. */
  started: number;
}

/** The college's events: everyone reads them, students sign up and may withdraw before the start. */
export const EventRoutes = {
  getType: route<object, EventTypeRow[]>('/Event/getType'),
  /** Without `event_type`, the events of every type. */
  getList: route<{ event_type?: Value }, EventRow[]>('/Event/getList'),
  /** `msg` tells the user's own sign-up: its time, or "0" when there is none. */
  getDetail: route<{ event_id: Value; xyxx_xh?: Value }, EventDetail>('/Event/getDetail'),
  /** `msg` is the time of the new sign-up. */
  baoming: route<{ event_id: Value; xyxx_xh?: Value }>('/Event/baoming'),
  /** Withdraws the user's own sign-up; refused once the event has begun. */
  cancelBaoming: route<{ event_id: Value; xyxx_xh?: Value }>('/Event/cancelBaoming'),
};
