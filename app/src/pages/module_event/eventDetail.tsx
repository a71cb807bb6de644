/*
 * Takes the event id and the user number from the stored keys, requests the detail with both and
 * lets ReplyView draw the reply. Two parts of the reply are used: the data fills the lines and the
 * description, while msg becomes the starting note of SignUp. The flag hdgl_baoming decides
 * whether SignUp appears, and started tells it that the event has begun.
 */
import type { EventDetail } from '@talvora/contract';
import { isOn, shown } from '../../api/values';
import { eventApi } from '../../api/event';
import { DetailLines, Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import { SignUp, signUpNote } from '../../features/info/SignUp';
import '../../features/info/info.css';

/** An event in full, with the sign-up for events that take sign-ups. */
export default function EventDetail() {
  const keys = useStoredKeys('event_id', 'user_bh');
  // The request names the user because msg depends on who asks: 0 leads to the 报名 button, a date
  // to 已报名 followed by that date.
  const { loaded } = useLatestReply(() => eventApi.getDetail(keys.event_id, keys.user_bh));

  return (
    <Screen className="info" header={<Header title="信息详情" />}>
      <ReplyView<EventDetail> loaded={loaded}>
        {(reply, event) => (
          <>
            <DetailLines
              lines={[
                ['名称：', shown(event.hdgl_mc)],
                ['举办地点：', shown(event.hdgl_place)],
                ['举办时间：', shown(event.hdgl_jbsj)],
                ['主办单位：', shown(event.hdgl_zbdw)],
                ['从办单位：', shown(event.hdgl_cbdw)],
                ['协办单位：', shown(event.hdgl_xbdw)],
                ['负责人：', shown(event.hdgl_fzr)],
                ['联系电话：', shown(event.hdgl_lxdh)],
              ]}
            />
            <p className="info-description">{shown(event.hdgl_hdms)}</p>
            {isOn(event.hdgl_baoming) && (
              <SignUp
                eventId={keys.event_id}
                userBh={keys.user_bh}
                initial={signUpNote(reply.msg)}
                started={isOn(event.started)}
              />
            )}
          </>
        )}
      </ReplyView>
    </Screen>
  );
}
