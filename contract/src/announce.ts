import { route, type Value } from './route';

/** An announcement in its category's list. */
export interface NewsRow {
  news_id: number;
  news_title: string;
  /** The date it was published. */
  news_addtime: string;
  /** 1: pinned above the others. */
  news_top: number;
}

export interface NewsDetail {
  news_title: string;
  news_addtime: string;
  news_content: string;
}

/** Announcements by category (`通知公告`, `创业资讯`, `孵化器`, `融资中心`): every logged-in user reads them. */
export const AnnounceRoutes = {
  getList: route<{ announce_type: Value }, NewsRow[]>('/Announce/getList'),
  getDetail: route<{ news_id: Value }, NewsDetail>('/Announce/getDetail'),
};
