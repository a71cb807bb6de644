import { shown } from '../../api/values';
import { tongzhiApi } from '../../api/tongzhi';
import { TongzhiDetailScreen } from '../../features/tongzhi/TongzhiDetailScreen';
import { useLatestReply, useStoredKeys } from '../../ui';

/** One sent notice: its text, the kind of group and the group it went to, and when. */
export default function AdminTongzhiDetail() {
  const { tongzhi_id } = useStoredKeys('tongzhi_id');
  const { loaded } = useLatestReply(() => tongzhiApi.detail(tongzhi_id));

  return (
    <TongzhiDetailScreen
      loaded={loaded}
      linesOf={(notice) => [
        ['内容：', shown(notice.tongzhi_content)],
        ['大类：', shown(notice.tongzhi_type)],
        ['小类：', shown(notice.tongzhi_obj)],
        ['发送时间：', shown(notice.tongzhi_time)],
      ]}
    />
  );
}
