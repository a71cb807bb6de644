/*
 * Draws a teacher list that follows the search field: each change goes to `search`, the hook's
 * `key` comes back as the field's value, and its rows and status feed the list. A tap stores the
 * teacher's `pxs_zgh` and then opens the profile window, whose call carries no id.
 */
import type { Loose, TeacherRow } from '@talvora/contract';
import { shown } from '../../api/values';
import { teacherApi } from '../../api/teacher';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { EmptyNotice, Row, RowsView, Screen, SearchHeader, useRemoteRows } from '../../ui';
import '../../features/info/info.css';

/** The teacher directory, searched by name as the user types. */
export default function Teacher() {
  const { openWin } = usePage();
  // `getList` is handed over uncalled, so the hook can call it again for each key.
  const { rows, status, key, search, refresh } = useRemoteRows<TeacherRow>(teacherApi.getList);

  const open = (row: Loose<TeacherRow>) => {
    store.set('pxs_zgh', shown(row.pxs_zgh));
    openWin('teacherInfo', 'teacherInfo');
  };

  return (
    <Screen
      className="info"
      header={<SearchHeader placeholder="搜索教师" value={key} onChange={(next) => void search(next)} />}
    >
      <RowsView
        status={status}
        rows={rows}
        onRefresh={refresh}
        empty={<EmptyNotice text={key === '' ? '暂无教师' : '没有找到相关教师'} />}
      >
        {(row) => <Row title={shown(row.pxs_xm)} onTap={() => open(row)} />}
      </RowsView>
    </Screen>
  );
}
