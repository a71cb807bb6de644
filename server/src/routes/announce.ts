/*
 * Serves the news list of one type and a single news item, to be read through the database
 * functions once the parameters have passed their checks.
 */
import { AnnounceRoutes } from '@talvora/contract';
import type { FastifyInstance } from 'fastify';
import { findNews, listNews } from '../db/announce';
import { NEWS_TYPES } from '../db/schema';
import { fail, ok } from '../http/envelope';
import { int, oneOf } from '../http/params';
import { routes, type AppContext } from '../http/route';

export default function announceRoutes(app: FastifyInstance, ctx: AppContext) {
  const api = routes(app, ctx);

  api.post(AnnounceRoutes.getList, {}, async ({ p, db }) => {
    const type = oneOf(p, 'announce_type', NEWS_TYPES, {
      missing: '请选择信息类别',
      invalid: '没有这个信息类别',
    });
    return ok(await listNews(db, type));
  });

  api.post(AnnounceRoutes.getDetail, {}, async ({ p, db }) => {
    // An id below 1 gets the same text as an id without a row, so the client sees one refusal for
    // both.
    const id = int(p, 'news_id', { min: 1, missing: '请选择要查看的信息', invalid: '该信息不存在' });
    const news = await findNews(db, id);
    return news ? ok(news) : fail('该信息不存在');
  });
}
