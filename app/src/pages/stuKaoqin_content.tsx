import type { StudentKaoqin } from '@talvora/contract';
import { useState } from 'react';
import { kaoqinApi } from '../api/kaoqin';
import { recordOf } from '../api/values';
import { KaoqinView } from '../features/kaoqin/KaoqinView';
import { QrSignIn } from '../features/kaoqin/QrSignIn';
import { useKaoqin } from '../features/kaoqin/useKaoqin';
import { alert } from '../platform/dialogs';
import type { Reply } from '../platform/http';
import { Header, Screen, useStoredKeys } from '../ui';

export default function StuKaoqinContent() {
  const { xyxx_xh } = useStoredKeys('xyxx_xh');
  const view = useKaoqin((at) => kaoqinApi.index(xyxx_xh, at), {
    toastMs: 1000,
    onFailure: () => alert('error'),
  });
  // The reply whose lesson the student has since signed in to by code; a newer reply decides anew.
  const [signedInAfter, setSignedInAfter] = useState<Reply | null>(null);
  return (
    <Screen className="kaoqin" header={<Header title="在线考勤" />}>
      <KaoqinView
        view={view}
        noLesson="当前时间没有在上课程"
        teacherRow
        stateExtra={(reply) => (
          <QrSignIn
            scanned={signedInAfter === reply || Number(recordOf<StudentKaoqin>(reply.data).saomakaoqin) > 0}
            xyxx_xh={xyxx_xh}
            onSignedIn={() => setSignedInAfter(reply)}
          />
        )}
      />
    </Screen>
  );
}
