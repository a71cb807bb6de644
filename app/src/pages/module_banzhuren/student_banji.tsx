import type { ClassRow, Loose } from '@talvora/contract';
import { banzhurenApi } from '../../api/banzhuren';
import { rowsOf, shown } from '../../api/values';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import { EmptyNotice, Header, Row, RowsView, Screen, useLatestReply, useStoredKeys } from '../../ui';
import { refusalOf } from '../../features/roster/refusal';

/** The classes in the class teacher's care; a class opens its students. */
export default function StudentBanji() {
  const { openWin } = usePage();
  const { user_account, user_role } = useStoredKeys('user_account', 'user_role');
  const { loaded, load } = useLatestReply(() => banzhurenApi.getBanji_List(user_account, user_role));
  // A saved supply or demand notice may concern these classes: the list reloads.
  useEvent('NEED', () => void load(''));

  const rows = loaded.status === 'ready' ? rowsOf<ClassRow>(loaded.reply) : [];
  const open = (row: Loose<ClassRow>) => {
    store.set('bj_id', shown(row.bj_id));
    openWin('stuCourseMyDetail', 'student_list');
  };

  return (
    <Screen header={<Header title="班级列表" />}>
      <RowsView
        status={loaded.status}
        rows={rows}
        onRefresh={() => load('')}
        empty={<EmptyNotice text={refusalOf(loaded) || '暂无班级'} />}
      >
        {(row) => (
          <Row
            title={`班级名：${shown(row.bj_bjmc)}`}
            lines={[`年级：${shown(row.bj_nj)}`, `学员数量：${shown(row.student_count)}`]}
            onTap={() => open(row)}
          />
        )}
      </RowsView>
    </Screen>
  );
}
