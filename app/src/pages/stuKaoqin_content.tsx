import type { StudentKaoqin } from '@talvora/contract';
import { useEffect, useState } from 'react';
import { kaoqinApi } from '../api/kaoqin';
import { recordOf } from '../api/values';
import { KaoqinView } from '../features/kaoqin/KaoqinView';
import { QrSignIn } from '../features/kaoqin/QrSignIn';
import { isSignedIn, tellSignedIn } from '../features/kaoqin/signedIn';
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

  // The server signs the student in by the position itself: the reply's state is the news.
  useEffect(() => {
    if (view.kind === 'lesson' && isSignedIn(view.reply.msg))
      tellSignedIn(xyxx_xh, recordOf<StudentKaoqin>(view.reply.data));
  }, [view, xyxx_xh]);

  return (
    <Screen className="kaoqin" header={<Header title="在线考勤" />}>
      <KaoqinView
        view={view}
        noLesson="当前时间没有在上课程"
        teacherRow
        stateExtra={(reply) => {
          const lesson = recordOf<StudentKaoqin>(reply.data);
          const scanned = signedInAfter === reply || Number(lesson.saomakaoqin) > 0;
          // Signed in by position, there is nothing left to scan for.
          if (!scanned && isSignedIn(reply.msg)) return null;
          return (
            <QrSignIn
              scanned={scanned}
              xyxx_xh={xyxx_xh}
              onSignedIn={() => {
                tellSignedIn(xyxx_xh, lesson, false);
                setSignedInAfter(reply);
              }}
            />
          );
        }}
      />
    </Screen>
  );
}
