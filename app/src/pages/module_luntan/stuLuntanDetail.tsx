import type { Board, BoardMessage, LessonRecord, Loose, PostedMessage } from '@talvora/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { luntanApi } from '../../api/luntan';
import { isOn, recordOf, shown } from '../../api/values';
import type { Result } from '../../platform/http';
import { NETWORK_ERROR, outcomeOf, send } from '../../platform/outcome';
import { alert, confirm, toast } from '../../platform/dialogs';
import {
  Busy,
  EmptyNotice,
  Header,
  MoreRows,
  Screen,
  usePagedRows,
  useStoredKeys,
  type FailedChoice,
} from '../../ui';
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
  deletable: isOn(message.may_delete),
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
  // Messages deleted since the board loaded: gone at once, without loading the board again.
  const [removed, setRemoved] = useState<ReadonlySet<string>>(new Set());
  const postCount = useRef(0);
  const listEnd = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (posted.length) listEnd.current?.scrollIntoView?.({ block: 'end', behavior: 'smooth' });
  }, [posted]);

  /** Puts `message` in the place of the post with its key, or after the others. */
  const putPosted = (message: ShownMessage, append = true) =>
    setPosted((list) =>
      list.some((old) => old.key === message.key)
        ? list.map((old) => (old.key === message.key ? message : old))
        : append
          ? [...list, message]
          : list,
    );

  /**
   * Sends a post; one that finds no server stands in the list marked failed, to be sent again or
   * deleted (`key`: that block, sent again). Resolves to whether the post is in the list.
   */
  const sendPost = async (sent: string, key = `p${++postCount.current}`): Promise<boolean> => {
    const result = await luntanApi.insert({ ...keys, yj: sent });
    const failed: ShownMessage = {
      key,
      id: '',
      // The own number marks a teacher's post "(教师)" at once, as the loaded board does.
      author: keys.user_account,
      name: keys.user_xm,
      photo: '',
      time: '',
      text: sent,
      deletable: false,
      sendState: 'failed',
    };
    // No answer at all: the server has not taken it, so it may be sent again.
    if (result.kind === 'failure') {
      putPosted(failed);
      return true;
    }
    const done = outcomeOf(result, '', '服务器返回异常，提交失败，请重试');
    switch (done.kind) {
      case 'accepted': {
        const data = recordOf<PostedMessage>(done.reply.data);
        putPosted({
          key,
          id: shown(data.luntan_id),
          author: data.xyxx_xh || keys.user_account,
          name: data.xyxx_xm,
          photo: data.xyxx_zp,
          time: data.time,
          text: sent,
          deletable: true,
        });
        toast('成功', brief);
        return true;
      }
      case 'refused':
        // A refusal is said; a post sent again stays marked, a new one stays in the field.
        toast(done.message || '提交失败，请重试', brief);
        putPosted(failed, false);
        return false;
      case 'failed':
        toast(done.message, brief);
        putPosted(failed, false);
        return false;
      default:
        putPosted(failed, false);
        return false;
    }
  };

  const submit = async (): Promise<void> => {
    if (text === '') return toast('请输入内容', brief);
    const sent = text;
    // The typed text stays in the field until the server has taken the post, or the post stands
    // in the list to be sent again.
    if (await sendPost(sent)) setText((current) => (current === sent ? '' : current));
  };

  const onFailed = (message: ShownMessage, choice: FailedChoice) => {
    if (message.sendState !== 'failed') return;
    if (choice === 'delete') setPosted((list) => list.filter((old) => old.key !== message.key));
    if (choice !== 'resend') return;
    putPosted({ ...message, sendState: 'resending' });
    void sendPost(shown(message.text), message.key);
  };

  const remove = async (message: ShownMessage): Promise<void> => {
    if ((await confirm('是否确定删除？')) !== 0) return;
    const done = await send(luntanApi.delete(message.id), NETWORK_ERROR);
    if (done.kind === 'accepted') {
      setRemoved((ids) => new Set(ids).add(message.id));
      toast(shown(done.reply.msg) || '删除成功', brief);
    } else if (done.kind === 'refused') alert('出错了');
    else if (done.message) alert(done.message);
  };

  const loaded = rows.map(shownMessage);
  const loadedIds = new Set(loaded.map((message) => message.id).filter(Boolean));
  const messages = [
    ...loaded,
    ...posted.filter((message) => !message.id || !loadedIds.has(message.id)),
  ].filter((message) => !removed.has(message.id));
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
          <MessageBlock
            key={message.key}
            message={message}
            onDelete={() => remove(message)}
            onFailed={(choice) => onFailed(message, choice)}
          />
        ))}
        {status === 'ready' && hasMore && <MoreRows loadMore={more} />}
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
