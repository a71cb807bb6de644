import type { FoundStudent, Loose } from '@talvora/contract';
import { shown } from '../../api/values';
import { store } from '../../platform/store';
import { usePage } from '../../platform/windows';
import { EmptyNotice, RowsView, type Loaded } from '../../ui';
import { PersonRow } from './PersonRow';

type Person = Pick<FoundStudent, 'xyxx_zp' | 'xyxx_xm' | 'xyxx_mqgzdw'>;

/**
 * Students with photo, name and company; a tap hands the one tapped (`numberOf` reads the student
 * number from the row) to the person detail.
 */
export function PeopleRows<T extends Loose<Person>>({
  status,
  rows,
  reload,
  numberOf,
}: {
  status: Loaded['status'];
  rows: T[];
  reload: () => Promise<unknown>;
  numberOf: (row: T) => unknown;
}) {
  const { openWin } = usePage();
  return (
    <RowsView status={status} rows={rows} onRefresh={reload} empty={<EmptyNotice text="没有找到相关人员" />}>
      {(row) => (
        <PersonRow
          photo={row.xyxx_zp}
          name={shown(row.xyxx_xm)}
          line={shown(row.xyxx_mqgzdw)}
          onTap={() => {
            store.set('friend_xyxx_xh', shown(numberOf(row)));
            openWin('detail', '/module_friend/detail', 10);
          }}
        />
      )}
    </RowsView>
  );
}
