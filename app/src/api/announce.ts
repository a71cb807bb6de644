/*
 * Posts the announcement requests: a list by `announce_type`, then one entry by its `news_id`.
 */
import { AnnounceRoutes } from '@talvora/contract';
import { post } from '../platform/http';

export { AnnounceRoutes };

export const announceApi = {
  getList: (announce_type: string) => post(AnnounceRoutes.getList, { announce_type }),
  getDetail: (news_id: string) => post(AnnounceRoutes.getDetail, { news_id }),
};
