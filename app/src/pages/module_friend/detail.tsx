import type { PersonDetail } from '@talvora/contract';
import { useState } from 'react';
import { Avatar, Button, List } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import { friendApi } from '../../api/friend';
import { isOn, recordOf, shown } from '../../api/values';
import { photoAddress } from '../../api/pictures';
import { actionSheet, alert, confirm, prompt, toast } from '../../platform/dialogs';
import { send } from '../../platform/outcome';
import { usePage } from '../../platform/windows';
import type { Result } from '../../platform/http';
import { Busy, ContactText, Header, Screen, useLatestReply, useStoredKeys } from '../../ui';
import '../../features/friend/friend.css';

/** The blacklist entry names the next action; code 1 blocks, 2 lifts the block. */
const entryOf = (code: string) => (code === '1' ? '移入黑名单' : '移出黑名单');

const short = { duration: 1000, position: 'center' } as const;

/** A person's details, with chat, blacklist and delete for friends and a friend request for others. */
export default function Detail() {
  const { openWin, callWin } = usePage();
  const { friend_xyxx_xh, user_bh, user_xm } = useStoredKeys('friend_xyxx_xh', 'user_bh', 'user_xm');
  const [friend, setFriend] = useState(false);
  const [code, setCode] = useState('0');
  // Friendship and blacklist code change with the actions below; they start from the reply.
  const started = (result: Result) => {
    if (result.kind !== 'reply') {
      if (result.kind !== 'expired') toast('加载失败，请检查网络');
      return;
    }
    const data = recordOf<PersonDetail>(result.data);
    setFriend(isOn(data.is_friend));
    setCode(shown(data.is_black));
  };
  const { loaded } = useLatestReply(() => friendApi.friend_info(friend_xyxx_xh, user_bh), '', {
    onResult: started,
  });
  // A load that failed shows the empty details, as a refusal does.
  const person =
    loaded.status === 'loading'
      ? null
      : recordOf<PersonDetail>(loaded.status === 'ready' ? loaded.reply.data : null);

  const block = async () => {
    const done = await send(friendApi.friend_black(friend_xyxx_xh, user_bh, code));
    if (done.kind === 'expired') return;
    if (done.kind !== 'accepted') return toast(done.message || '操作失败', short);
    callWin('newFriend', 'get_sayHi');
    if (code === '1') {
      setCode('2');
      toast('已加入黑名单', short);
    } else {
      setCode('1');
      toast('已从黑名单移除', short);
    }
  };

  const remove = async () => {
    if ((await confirm('是否确定删除？')) !== 0) return;
    const done = await send(friendApi.friend_delete(friend_xyxx_xh, user_bh));
    if (done.kind === 'expired') return;
    if (done.kind !== 'accepted') return toast(done.message || '删除失败', short);
    setFriend(false);
    callWin('newFriend', 'get_sayHi');
  };

  const more = async () => {
    if (!friend) return;
    const chosen = await actionSheet('', ['设置备注及标签', entryOf(code), '删除']);
    if (chosen === 0) toast('此功能暂未开放', short);
    if (chosen === 1) await block();
    if (chosen === 2) await remove();
  };

  const greet = async () => {
    const answer = await prompt('请输入申请内容，并等对方通过', `hi~我是${user_xm}`);
    if (answer.index !== 0) return;
    const done = await send(friendApi.sayHi(user_bh, friend_xyxx_xh, answer.text));
    if (done.kind === 'accepted') alert(shown(done.reply.msg));
    else if (done.message) alert(done.message);
  };

  const right = friend ? (
    <button type="button" className="header-more" aria-label="更多" onClick={() => void more()}>
      <MoreOutline />
    </button>
  ) : null;

  return (
    <Screen header={<Header title="详细资料" right={right} />}>
      {person === null ? (
        <Busy />
      ) : (
        <>
          <div className="friend-detail-head">
            <Avatar className="friend-detail-photo" src={photoAddress(shown(person.xyxx_zp))} alt="" />
            <div className="friend-detail-name">{shown(person.xyxx_xm)}</div>
          </div>
          <List>
            <List.Item extra={shown(person.xyxx_mqgzdw)}>工作单位</List.Item>
            <List.Item extra={shown(person.xyxx_xsq)}>县市区</List.Item>
            <List.Item extra={<ContactText value={shown(person.xyxx_sj)} />}>电话</List.Item>
          </List>
          {person.is_friend !== undefined && (
            <div className="friend-detail-foot">
              {friend ? (
                <Button
                  block
                  color="primary"
                  size="large"
                  onClick={() => openWin('chat_board', 'chat_board', 10)}
                >
                  发消息
                </Button>
              ) : (
                <Button block color="primary" size="large" loading="auto" onClick={greet}>
                  加好友
                </Button>
              )}
            </div>
          )}
        </>
      )}
    </Screen>
  );
}
