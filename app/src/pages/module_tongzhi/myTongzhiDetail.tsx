/*
 * Fetches the notice whose id is in the store, announces it as read and gives the shared detail
 * screen three labelled lines to draw.
 */
import { shown } from '../../api/values';
import { tongzhiApi } from '../../api/tongzhi';
import { TONGZHI_READ } from '../../features/tongzhi/channels';
import { TongzhiDetailScreen } from '../../features/tongzhi/TongzhiDetailScreen';
import { usePage } from '../../platform/windows';
import { useLatestReply, useStoredKeys } from '../../ui';

/** One of the user's notices; opening it marks it read. */
export default function MyTongzhiDetail() {
  const { sendEvent } = usePage();
  const { tongzhi_id } = useStoredKeys('tongzhi_id');
  const { loaded } = useLatestReply(async () => {
    const result = await tongzhiApi.myDetail(tongzhi_id);
    // Sent only after a successful reply, so a failed load does not make listeners ask again. The
    // result is returned either way, which lets the hook see failures too.
    if (result.kind === 'reply' && result.success) sendEvent(TONGZHI_READ, tongzhi_id);
    return result;
  });

  return (
    <TongzhiDetailScreen
      loaded={loaded}
      linesOf={(notice) => [
        ['内容：', shown(notice.tongzhi_content)],
        ['发送对象：', shown(notice.tongzhi_obj)],
        ['发送时间：', shown(notice.tongzhi_time)],
      ]}
    />
  );
}
