/*
 * Shows the attendance page for a banzhuren: the stored account goes into the request, useKaoqin
 * runs it, and KaoqinView draws the result.
 */
import { kaoqinApi } from '../api/kaoqin';
import { KaoqinView } from '../features/kaoqin/KaoqinView';
import { useKaoqin } from '../features/kaoqin/useKaoqin';
import { toast } from '../platform/dialogs';
import { NETWORK_ERROR } from '../platform/outcome';
import { Header, Screen, useStoredKeys } from '../ui';

export default function BanzhurenKaoqinContent() {
  const { user_account } = useStoredKeys('user_account');
  // Messages stay for 10 seconds, and a failed request shows the network error as a toast.
  const view = useKaoqin((at) => kaoqinApi.banzhuren(user_account, at), {
    toastMs: 10000,
    onFailure: () => toast(NETWORK_ERROR),
  });
  return (
    <Screen className="kaoqin" header={<Header title="考勤" />}>
      <KaoqinView view={view} noLesson="当前时间没有在上课程" heading="当前课程信息" teacherRow />
    </Screen>
  );
}
