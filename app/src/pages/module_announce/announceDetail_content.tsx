import { useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { Header, ReplyView, Screen, useLatestReply } from '../../ui';
import { recordOf, text } from '../../features/info/text';
import '../../features/info/info.css';

interface News {
  news_title: unknown;
  news_addtime: unknown;
  news_content: unknown;
}

/** One announcement: its title, its date above a dotted rule, and its body with the line breaks kept. */
export default function AnnounceDetailContent() {
  const [newsId] = useState(() => store.get('news_id') ?? '');
  const { loaded: state } = useLatestReply(() => post('/Announce/getDetail', { news_id: newsId }));
  const news = state.status === 'ready' ? recordOf<News>(state.reply.data) : {};

  return (
    <Screen className="info" header={<Header title="详情" />}>
      <ReplyView loaded={state}>
        {() => (
          <article className="info-article">
            <h1 className="info-article-title">{text(news.news_title)}</h1>
            <div className="info-article-date">{text(news.news_addtime)}</div>
            <div className="info-article-body">{text(news.news_content)}</div>
          </article>
        )}
      </ReplyView>
    </Screen>
  );
}
