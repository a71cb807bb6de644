import { useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { Header, ReplyView, Screen, useLatestReply } from '../../ui';
import { InfoLines } from '../../features/info/InfoLines';
import { SignUp, signUpNote } from '../../features/info/SignUp';
import { isOn, recordOf, text } from '../../features/info/text';
import '../../features/info/info.css';

interface EventRecord {
  hdgl_mc: unknown;
  hdgl_place: unknown;
  hdgl_jbsj: unknown;
  hdgl_zbdw: unknown;
  hdgl_cbdw: unknown;
  hdgl_xbdw: unknown;
  hdgl_fzr: unknown;
  hdgl_lxdh: unknown;
  hdgl_hdms: unknown;
  hdgl_baoming: unknown;
}

/** An event in full, with the sign-up for events that take sign-ups. */
export default function EventDetail() {
  const [keys] = useState(() => ({
    eventId: store.get('event_id') ?? '',
    userBh: store.get('user_bh') ?? '',
  }));
  const { loaded: state } = useLatestReply(() =>
    post('/Event/getDetail', { event_id: keys.eventId, xyxx_xh: keys.userBh }),
  );
  const event = state.status === 'ready' ? recordOf<EventRecord>(state.reply.data) : {};

  return (
    <Screen className="info" header={<Header title="信息详情" />}>
      <ReplyView loaded={state}>
        {(reply) => (
          <>
            <InfoLines
              lines={[
                ['名称：', text(event.hdgl_mc)],
                ['举办地点：', text(event.hdgl_place)],
                ['举办时间：', text(event.hdgl_jbsj)],
                ['主办单位：', text(event.hdgl_zbdw)],
                ['从办单位：', text(event.hdgl_cbdw)],
                ['协办单位：', text(event.hdgl_xbdw)],
                ['负责人：', text(event.hdgl_fzr)],
                ['联系电话：', text(event.hdgl_lxdh)],
              ]}
            />
            <p className="info-description">{text(event.hdgl_hdms)}</p>
            {isOn(event.hdgl_baoming) && (
              <SignUp eventId={keys.eventId} userBh={keys.userBh} initial={signUpNote(reply.msg)} />
            )}
          </>
        )}
      </ReplyView>
    </Screen>
  );
}
