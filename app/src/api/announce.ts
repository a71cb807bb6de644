import { post } from '../platform/http';

export const AnnounceRoutes = {
  getList: '/Announce/getList',
  getDetail: '/Announce/getDetail',
} as const;

export const announceApi = {
  getList: (announce_type: string) => post(AnnounceRoutes.getList, { announce_type }),
  getDetail: (news_id: string) => post(AnnounceRoutes.getDetail, { news_id }),
};
