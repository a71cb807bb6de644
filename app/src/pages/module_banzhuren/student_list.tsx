import type { Loose, RosterRow } from '@talvora/contract';
import { useMemo, useState } from 'react';
import { banzhurenApi } from '../../api/banzhuren';
import { rowsOf, shown } from '../../api/values';
import { store } from '../../platform/store';
import { useEvent, usePage } from '../../platform/windows';
import {
  ContactText,
  EmptyNotice,
  Row,
  RowsView,
  Screen,
  SearchHeader,
  useLatestReply,
  useStoredKeys,
} from '../../ui';
import { refusalOf } from '../../features/roster/refusal';
import '../../features/roster/roster.css';

const SEARCHED: (keyof RosterRow)[] = ['xyxx_xh', 'xyxx_xm', 'xyxx_sj', 'xyxx_mqgzdw'];

/** Whether a student's number, name, phone or company holds the search text. */
function matches(row: Loose<RosterRow>, key: string): boolean {
  const needle = key.trim().toLowerCase();
  return needle === '' || SEARCHED.some((field) => shown(row[field]).toLowerCase().includes(needle));
}

/** The students of the class stored under `bj_id`, narrowed by the search text. */
export default function StudentList() {
  const { openWin, sendEvent } = usePage();
  const { bj_id, user_role } = useStoredKeys('bj_id', 'user_role');
  const [field, setField] = useState('');
  const [key, setKey] = useState('');
  const { loaded, load } = useLatestReply(() => banzhurenApi.getStudent_List(bj_id, user_role));

  // The field publishes its text; this list, subscribed, keeps it and asks again.
  useEvent('SEARCH_STUDENT', (text) => {
    setKey(text);
    void load(text);
  });
  const change = (text: string) => {
    setField(text);
    sendEvent('SEARCH_STUDENT', text);
  };

  const rows = useMemo(
    () =>
      loaded.status === 'ready' ? rowsOf<RosterRow>(loaded.reply).filter((row) => matches(row, key)) : [],
    [loaded, key],
  );
  const open = (row: Loose<RosterRow>) => {
    store.set('xyxx_id', shown(row.xyxx_xh));
    openWin('student_info', 'student_Info');
  };

  const empty = refusalOf(loaded) || (key.trim() ? '没有找到相关学员' : '暂无学员');
  return (
    <Screen
      className="roster"
      header={
        <SearchHeader
          placeholder="搜索"
          value={field}
          onChange={change}
          right={<span className="roster-header-text">列表</span>}
        />
      }
    >
      <RowsView
        status={loaded.status}
        rows={rows}
        onRefresh={() => load(key)}
        empty={<EmptyNotice text={empty} />}
      >
        {(row) => (
          <Row
            title={`学号：${shown(row.xyxx_xh)}`}
            lines={[
              `姓名：${shown(row.xyxx_xm)}`,
              <>
                联系电话：
                <ContactText value={shown(row.xyxx_sj)} />
              </>,
              `公司名称：${shown(row.xyxx_mqgzdw)}`,
            ]}
            onTap={() => open(row)}
          />
        )}
      </RowsView>
    </Screen>
  );
}
