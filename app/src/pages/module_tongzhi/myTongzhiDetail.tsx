import type { TongzhiDetail } from '@talvora/contract';
import { shown } from '../../api/values';
import { tongzhiApi } from '../../api/tongzhi';
import { TONGZHI_READ } from '../../features/tongzhi/channels';
import { usePage } from '../../platform/windows';
import { DetailLines, Header, ReplyView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import '../../features/info/info.css';

/** One of the user's notices; opening it marks it read. */
export default function MyTongzhiDetail() {
  const { sendEvent } = usePage();
  const { tongzhi_id } = useStoredKeys('tongzhi_id');
  const { loaded } = useLatestReply(async () => {
    const result = await tongzhiApi.myDetail(tongzhi_id);
    if (result.kind === 'reply' && result.success) sendEvent(TONGZHI_READ, tongzhi_id);
    return result;
  });

  return (
    <Screen className="info" header={<Header title="通知详情" />}>
      <ReplyView<TongzhiDetail> loaded={loaded}>
        {(_, notice) => (
          <DetailLines
            lines={[
              ['内容：', shown(notice.tongzhi_content)],
              ['发送对象：', shown(notice.tongzhi_obj)],
              ['发送时间：', shown(notice.tongzhi_time)],
            ]}
          />
        )}
      </ReplyView>
    </Screen>
  );
}
