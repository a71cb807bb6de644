/*
 * Shows attendance to the teacher whose account is stored. The hook fetches through a call bound
 * to that account, and its view drives KaoqinView; the same account also goes into the text for no
 * lesson and into the lesson code placed below. A failure is reported as a toast.
 */
import { kaoqinApi } from '../api/kaoqin';
import { KaoqinView } from '../features/kaoqin/KaoqinView';
import { LessonCode } from '../features/kaoqin/LessonCode';
import { useKaoqin } from '../features/kaoqin/useKaoqin';
import { toast } from '../platform/dialogs';
import { NETWORK_ERROR } from '../platform/outcome';
import { Header, Screen, useStoredKeys } from '../ui';

export default function TeaKaoqinContent() {
  const { user_account } = useStoredKeys('user_account');
  const view = useKaoqin((at) => kaoqinApi.tea_index(user_account, at), {
    // Read out once, briefly and at the top: the lesson code below must stay clear for scanning.
    toastMs: 2000,
    toastOnce: true,
    toastPosition: 'top',
    onFailure: () => toast(NETWORK_ERROR),
  });
  return (
    <Screen className="kaoqin" header={<Header title="在线考勤" />}>
      <KaoqinView
        view={view}
        noLesson={`当前时间没有考勤项[${user_account}]`}
        teacherRow={false}
        below={() => <LessonCode account={user_account} />}
      />
    </Screen>
  );
}
