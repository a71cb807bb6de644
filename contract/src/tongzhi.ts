import { route, type Paging, type Value } from './route';

/** What a notice goes to: a class or an area. */
export type TongzhiType = '班级' | '区域';

/** A notice in the list of those sent. */
export interface TongzhiRow {
  tongzhi_id: number;
  tongzhi_content: string;
  tongzhi_time: string;
}

export interface TongzhiDetail {
  tongzhi_content: string;
  tongzhi_type: TongzhiType;
  /** The name of the class or the area. */
  tongzhi_obj: string;
  tongzhi_time: string;
}

/** The administrators' notices to a class or an area: only administrators use these. */
export const TongzhiRoutes = {
  /** The notices whose text contains `courseKey` (all without it), newest first. */
  getList: route<{ courseKey?: Value } & Paging, TongzhiRow[]>('/Tongzhi/getList'),
  detail: route<{ tongzhi_id: Value }, TongzhiDetail>('/Tongzhi/detail'),
  /** The classes or the areas of `type` as option markup: `<option value="id">name</option>…`. */
  getObj: route<{ type: Value }, string>('/Tongzhi/getObj'),
  /** `sendObj` is the id of the class or the area. */
  insert: route<{ type: Value; sendObj: Value; content: Value }, { tongzhi_id: number }>('/Tongzhi/insert'),
};
