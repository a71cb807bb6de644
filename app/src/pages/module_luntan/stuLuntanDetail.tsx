import type { Board, BoardMessage, LessonRecord, Loose, PostedMessage } from '@talvora/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, InfiniteScroll, TextArea } from 'antd-mobile';
import { luntanApi } from '../../api/luntan';
import { recordOf, shown } from '../../api/values';
import type { Result } from '../../platform/http';
import { send } from '../../platform/outcome';
import { toast } from '../../platform/dialogs';
import { Busy, EmptyNotice, Header, Screen, usePagedRows, useStoredKeys } from '../../ui';
import { LessonBox } from '../../features/luntan/LessonBox';
import { MessageBlock, type ShownMessage } from '../../features/luntan/MessageBlock';
import '../../features/luntan/luntan.css';

const brief = { duration: 1000 } as const;

/** The board takes messages of up to 150 characters, as its placeholder promises. */
const MAX_LENGTH = 150;

/** Messages asked for at a time, oldest first: a few screenfuls. */
const BOARD_PAGE = 20;

const shownMessage = (message: Loose<BoardMessage>, index: number): ShownMessage => ({
  key: `m${index}`,
  id: shown(message.luntan_id),
  author: message.xyxx_xh,
  name: message.xyxx_xm,
  photo: message.xyxx_zp,
  time: message.luntan_insertTime,
  text: message.luntan_content,
});

export default function StuLuntanDetail() {
  const keys = useStoredKeys('plan_id', 'user_xm', 'user_account');
  // Every page of the board names its lesson; the first one's is drawn.
  const [plan, setPlan] = useState<Loose<LessonRecord>>({});
  const loadPage = useCallback(
    async (_key: string, page: number, pageSize: number): Promise<Result> => {
      const result = await luntanApi.getInfo(keys.plan_id, page, pageSize);
      if (result.kind !== 'reply') return result;
      const board = recordOf<Board>(result.data);
      if (page === 1) setPlan(recordOf<LessonRecord>(board.plan));
      return { ...result, data: board.luntan };
    },
    [keys.plan_id],
  );
  const { rows, status, more, hasMore } = usePagedRows<BoardMessage>(loadPage, BOARD_PAGE);
  // Own posts are kept apart from the loaded board so a post made before the board arrives stays;
  // a later page that brings one of them draws it in its place instead.
  const [posted, setPosted] = useState<ShownMessage[]>([]);
  const [text, setText] = useState('');
  const postCount = useRef(0);
  const listEnd = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (posted.length) listEnd.current?.scrollIntoView?.({ block: 'end', behavior: 'smooth' });
  }, [posted]);

  const submit = async (): Promise<void> => {
    if (text === '') return toast('请输入内容', brief);
    const sent = text;
    const done = await send(
      luntanApi.insert({ ...keys, yj: sent }),
      '网络错误，提交失败，请重试',
      '服务器返回异常，提交失败，请重试',
    );
    // The typed text stays in the field until the server has taken the post.
    if (done.kind === 'refused') return toast(done.message || '提交失败，请重试', brief);
    if (done.kind !== 'accepted') {
      if (done.message) toast(done.message);
      return;
    }
    const data = recordOf<PostedMessage>(done.reply.data);
    const key = `p${++postCount.current}`;
    setPosted((list) => [
      ...list,
      {
        key,
        id: shown(data.luntan_id),
        name: data.xyxx_xm,
        photo: data.xyxx_zp,
        time: data.time,
        text: sent,
      },
    ]);
    setText((current) => (current === sent ? '' : current));
    toast('成功', brief);
  };

  const loaded = rows.map(shownMessage);
  const loadedIds = new Set(loaded.map((message) => message.id).filter(Boolean));
  const messages = [...loaded, ...posted.filter((message) => !message.id || !loadedIds.has(message.id))];
  return (
    <Screen className="luntan-board" header={<Header title="课程交流" />}>
      {status === 'loading' ? (
        <Busy />
      ) : (
        <>
          {status === 'failed' && <div className="luntan-load-error">交流内容加载失败，请返回后重试</div>}
          {/* A board that failed to load shows an empty lesson box under its notice. */}
          <LessonBox plan={plan} />
        </>
      )}
      {status !== 'loading' && messages.length === 0 && <EmptyNotice />}
      <div className="luntan-messages">
        {messages.map((message) => (
          <MessageBlock key={message.key} message={message} />
        ))}
        {status === 'ready' && hasMore && <InfiniteScroll hasMore loadMore={more} />}
        <div ref={listEnd} />
      </div>
      <div className="luntan-compose">
        <TextArea
          className="luntan-input"
          placeholder="请在此回复~150字以内"
          value={text}
          onChange={setText}
          maxLength={MAX_LENGTH}
          showCount
          autoSize={{ minRows: 2, maxRows: 5 }}
        />
        <Button color="primary" loading="auto" loadingText="提交中" onClick={submit}>
          提交
        </Button>
      </div>
    </Screen>
  );
}
