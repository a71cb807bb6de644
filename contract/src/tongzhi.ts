import { route, type Paging, type Value } from './route';

/** What a notice goes to: a class or an area. */
export type TongzhiType = '班级' | '区域';

/** A notice in the list of those sent. */
export interface TongzhiRow {
  tongzhi_id: number;
  tongzhi_content: string;
  tongzhi_time: string;
  /** How many of its recipients have read it, and how many it reached. */
  read_count: number;
  recipient_count: number;
}

/** A notice in a recipient's list "我的通知". */
export interface MyTongzhiRow {
  tongzhi_id: number;
  tongzhi_content: string;
  tongzhi_time: string;
  /** 1 once the recipient has opened it. */
  is_read: 0 | 1;
}

/** What is unread for the header's dot: notices, and for students the conversations with unread messages. */
export interface Unread {
  tongzhi: number;
  chat: number;
}

export interface TongzhiDetail {
  tongzhi_content: string;
  tongzhi_type: TongzhiType;
  /** The name of the class or the area. */
  tongzhi_obj: string;
  tongzhi_time: string;
}

/**
 * The administrators' notices to a class or an area: administrators send and list them; their
 * recipients read their own (`getMyList`, `myDetail`, `getUnread`).
 */
export const TongzhiRoutes = {
  /** The notices whose text contains `courseKey` (all without it), newest first. */
  getList: route<{ courseKey?: Value } & Paging, TongzhiRow[]>('/Tongzhi/getList'),
  detail: route<{ tongzhi_id: Value }, TongzhiDetail>('/Tongzhi/detail'),
  /** The classes or the areas of `type` as option markup: `<option value="id">name</option>…`. */
  getObj: route<{ type: Value }, string>('/Tongzhi/getObj'),
  /** `sendObj` is the id of the class or the area. */
  insert: route<{ type: Value; sendObj: Value; content: Value }, { tongzhi_id: number }>('/Tongzhi/insert'),
  /** The session user's notices "我的通知", newest first. */
  getMyList: route<Paging, MyTongzhiRow[]>('/Tongzhi/getMyList'),
  /** One of the session user's notices; opening it marks it read. */
  myDetail: route<{ tongzhi_id: Value }, TongzhiDetail>('/Tongzhi/myDetail'),
  getUnread: route<object, Unread>('/Tongzhi/getUnread'),
};
