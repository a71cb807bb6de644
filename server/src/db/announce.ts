import type { NewsDetail, NewsRow } from '@talvora/contract';
import { dateText } from '../features/timeText';
import type { DB } from './database';
import type { NewsType } from './schema';

/** The announcements of one category: pinned ones first, then the newest first. */
export async function listNews(db: DB, type: NewsType): Promise<NewsRow[]> {
  const rows = await db
    .selectFrom('news')
    .select(['news_id', 'news_title', 'news_addtime', 'news_top'])
    .where('news_type', '=', type)
    .orderBy('news_top', 'desc')
    .orderBy('news_addtime', 'desc')
    .orderBy('news_id', 'desc')
    .execute();
  return rows.map((row) => ({ ...row, news_addtime: dateText(row.news_addtime) }));
}

export async function findNews(db: DB, newsId: number): Promise<NewsDetail | undefined> {
  const row = await db
    .selectFrom('news')
    .select(['news_title', 'news_addtime', 'news_content'])
    .where('news_id', '=', newsId)
    .executeTakeFirst();
  return row && { ...row, news_addtime: dateText(row.news_addtime) };
}
