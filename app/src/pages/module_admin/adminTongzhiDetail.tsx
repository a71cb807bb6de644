import type { TongzhiDetail } from '@talvora/contract';
import { shown } from '../../api/values';
import { tongzhiApi } from '../../api/tongzhi';
import { DetailLines, Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import '../../features/info/info.css';

/** One sent notice: its text, the kind of group and the group it went to, and when. */
export default function AdminTongzhiDetail() {
  const { tongzhi_id } = useStoredKeys('tongzhi_id');
  const { loaded } = useLatestReply(() => tongzhiApi.detail(tongzhi_id));

  return (
    <Screen className="info" header={<Header title="通知详情" />}>
      <ReplyView<TongzhiDetail> loaded={loaded}>
        {(_, notice) => (
          <DetailLines
            lines={[
              ['内容：', shown(notice.tongzhi_content)],
              ['大类：', shown(notice.tongzhi_type)],
              ['小类：', shown(notice.tongzhi_obj)],
              ['发送时间：', shown(notice.tongzhi_time)],
            ]}
          />
        )}
      </ReplyView>
    </Screen>
  );
}
