import { useEffect, useRef, useState } from 'react';
import { Button, TextArea } from 'antd-mobile';
import { post } from '../../platform/http';
import { luntanApi } from '../../api/luntan';
import { send } from '../../platform/outcome';
import { toast } from '../../platform/dialogs';
import { store } from '../../platform/store';
import { Busy, EmptyNotice, Header, Screen } from '../../ui';
import { LessonBox } from '../../features/luntan/LessonBox';
import { MessageBlock, type ShownMessage } from '../../features/luntan/MessageBlock';
import { type BoardData, type Plan, type PostedMessage } from '../../features/luntan/board';
import '../../features/luntan/luntan.css';

type Board = { state: 'loading' } | { state: 'shown'; plan: Plan; messages: ShownMessage[]; failed: boolean };

const objectOr = <T extends object>(value: unknown): T =>
  (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;

function boardOf(data: unknown): { plan: Plan; messages: ShownMessage[] } {
  const { plan, luntan } = objectOr<BoardData>(data);
  return {
    plan: objectOr<Plan>(plan),
    messages: (Array.isArray(luntan) ? luntan : []).map((entry, index) => {
      const message = objectOr<NonNullable<BoardData['luntan']>[number]>(entry);
      return {
        key: `m${index}`,
        author: message.xyxx_xh,
        name: message.xyxx_xm,
        photo: message.xyxx_zp,
        time: message.luntan_insertTime,
        text: message.luntan_content,
      };
    }),
  };
}

const brief = { duration: 1000 } as const;

export default function StuLuntanDetail() {
  const [keys] = useState(() => ({
    plan_id: store.get('plan_id'),
    user_xm: store.get('user_xm'),
    user_account: store.get('user_account'),
  }));
  const [board, setBoard] = useState<Board>({ state: 'loading' });
  // Own posts are kept apart from the loaded board so a post made before the board arrives stays.
  const [posted, setPosted] = useState<ShownMessage[]>([]);
  const [text, setText] = useState('');
  const [posting, setPosting] = useState(false);
  const inFlight = useRef(false);
  const postCount = useRef(0);
  const listEnd = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void post<BoardData>('/Luntan/getInfo', { plan_id: keys.plan_id }).then((result) =>
      setBoard({
        state: 'shown',
        ...boardOf(result.kind === 'reply' ? result.data : null),
        failed: result.kind !== 'reply',
      }),
    );
  }, [keys]);

  useEffect(() => {
    if (posted.length) listEnd.current?.scrollIntoView?.({ block: 'end', behavior: 'smooth' });
  }, [posted]);

  const submit = async () => {
    if (inFlight.current) return;
    if (text === '') return toast('请输入内容', brief);
    const sent = text;
    inFlight.current = true;
    setPosting(true);
    const done = await send(
      luntanApi.insert<PostedMessage>({ ...keys, yj: sent }),
      '网络错误，提交失败，请重试',
      '服务器返回异常，提交失败，请重试',
    );
    inFlight.current = false;
    setPosting(false);
    // The typed text stays in the field until the server has taken the post.
    if (done.kind === 'refused') return toast(done.message || '提交失败，请重试', brief);
    if (done.kind !== 'accepted') return done.message && toast(done.message);
    const data = objectOr<PostedMessage>(done.reply.data);
    const key = `p${++postCount.current}`;
    setPosted((list) => [
      ...list,
      { key, name: data.xyxx_xm, photo: data.xyxx_zp, time: data.time, text: sent },
    ]);
    setText((current) => (current === sent ? '' : current));
    toast('成功', brief);
  };

  const messages = board.state === 'shown' ? [...board.messages, ...posted] : posted;
  return (
    <Screen className="luntan-board" header={<Header title="课程交流" />}>
      {board.state === 'loading' ? (
        <Busy />
      ) : (
        <>
          {board.failed && <div className="luntan-load-error">交流内容加载失败，请返回后重试</div>}
          <LessonBox plan={board.plan} />
        </>
      )}
      {board.state === 'shown' && messages.length === 0 && <EmptyNotice />}
      <div className="luntan-messages">
        {messages.map((message) => (
          <MessageBlock key={message.key} message={message} />
        ))}
        <div ref={listEnd} />
      </div>
      <div className="luntan-compose">
        <TextArea
          className="luntan-input"
          placeholder="请在此回复~150字以内"
          value={text}
          onChange={setText}
          autoSize={{ minRows: 2, maxRows: 5 }}
        />
        <Button color="primary" loading={posting} loadingText="提交中" onClick={() => void submit()}>
          提交
        </Button>
      </div>
    </Screen>
  );
}
