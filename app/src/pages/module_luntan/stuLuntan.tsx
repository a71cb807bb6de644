import { useState } from 'react';
import { post } from '../../platform/http';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, Row, RowsView, Screen, useRemoteRows } from '../../ui';
import { lessonTime, shown, type LessonRow } from '../../features/luntan/board';
import '../../features/luntan/luntan.css';

export default function StuLuntan() {
  const { openWin } = usePage();
  const [userBh] = useState(() => store.get('user_bh'));
  const { rows, status } = useRemoteRows<LessonRow>(() => post('/Luntan/getPlan', { xyxx_xh: userBh }));

  const openBoard = (lesson: LessonRow) => {
    store.set('plan_id', shown(lesson.id));
    openWin('stuLuntanDetail', 'stuLuntanDetail');
  };

  return (
    <Screen header={<Header title="课程交流主题" />}>
      <div className="luntan-heading">教学任务</div>
      <RowsView status={status} rows={rows}>
        {(lesson) => (
          <Row
            title={shown(lesson.kc_mc)}
            lines={[
              lessonTime(lesson),
              `授课地点：${shown(lesson.plan_place)}`,
              `授课教师：${shown(lesson.plan_teacherName)}`,
            ]}
            onTap={() => openBoard(lesson)}
          />
        )}
      </RowsView>
    </Screen>
  );
}
