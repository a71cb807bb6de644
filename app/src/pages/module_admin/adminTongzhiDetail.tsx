import { useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { Header, ReplyView, Screen, useLatestReply } from '../../ui';
import { InfoLines } from '../../features/info/InfoLines';
import { recordOf, text } from '../../features/info/text';
import '../../features/info/info.css';

interface Notice {
  tongzhi_content: unknown;
  tongzhi_type: unknown;
  tongzhi_obj: unknown;
  tongzhi_time: unknown;
}

/** One sent notice: its text, the kind of group and the group it went to, and when. */
export default function AdminTongzhiDetail() {
  const [tongzhiId] = useState(() => store.get('tongzhi_id') ?? '');
  const { loaded: state } = useLatestReply(() => post('/Tongzhi/detail', { tongzhi_id: tongzhiId }));
  const notice = state.status === 'ready' ? recordOf<Notice>(state.reply.data) : {};

  return (
    <Screen className="info" header={<Header title="通知详情" />}>
      <ReplyView loaded={state}>
        {() => (
          <InfoLines
            lines={[
              ['内容：', text(notice.tongzhi_content)],
              ['大类：', text(notice.tongzhi_type)],
              ['小类：', text(notice.tongzhi_obj)],
              ['发送时间：', text(notice.tongzhi_time)],
            ]}
          />
        )}
      </ReplyView>
    </Screen>
  );
}
