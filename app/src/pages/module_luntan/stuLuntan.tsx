/*
 * Lists the lessons of the stored `user_bh` and opens the discussion board of the tapped one.
 * `useRemoteRows` supplies the rows, their load status and the refresh that `RowsView` works with.
 * The board window receives no argument, so the choice travels through the `plan_id` key.
 */
import type { BoardLesson, Loose } from '@talvora/contract';
import { luntanApi } from '../../api/luntan';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { Header, Row, RowsView, Screen, useRemoteRows, useStoredKeys } from '../../ui';
import { shown } from '../../api/values';
import { lessonTime } from '../../features/luntan/board';
import '../../features/luntan/luntan.css';

export default function StuLuntan() {
  const { openWin } = usePage();
  const { user_bh } = useStoredKeys('user_bh');
  const { rows, status, refresh } = useRemoteRows<BoardLesson>(() => luntanApi.getPlan(user_bh));

  const openBoard = (lesson: Loose<BoardLesson>) => {
    // Written before the window opens, since the board builds its first request from `plan_id`; an
    // id of 15 is stored as '15'.
    store.set('plan_id', shown(lesson.id));
    openWin('stuLuntanDetail', 'stuLuntanDetail');
  };

  return (
    <Screen header={<Header title="课程交流主题" />}>
      <div className="luntan-heading">教学任务</div>
      <RowsView status={status} rows={rows} onRefresh={refresh}>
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
