/*
 * Loads one announcement by the news_id kept in the store and draws it as an article. The load
 * state goes to ReplyView, which calls the child function with the record, so this page holds no
 * state of its own.
 */
import type { NewsDetail } from '@talvora/contract';
import { shown } from '../../api/values';
import { announceApi } from '../../api/announce';
import { Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import '../../features/info/info.css';

/** One announcement: its title, its date above a dotted rule, and its body with the line breaks kept. */
export default function AnnounceDetailContent() {
  // Whoever opens this window must store news_id first; without it the request carries an empty
  // string.
  const { news_id } = useStoredKeys('news_id');
  const { loaded } = useLatestReply(() => announceApi.getDetail(news_id));

  return (
    <Screen className="info" header={<Header title="详情" />}>
      <ReplyView<NewsDetail> loaded={loaded}>
        {(_, news) => (
          <article className="info-article">
            <h1 className="info-article-title">{shown(news.news_title)}</h1>
            <div className="info-article-date">{shown(news.news_addtime)}</div>
            <div className="info-article-body">{shown(news.news_content)}</div>
          </article>
        )}
      </ReplyView>
    </Screen>
  );
}
