import { rosterForm } from '../../features/record/fields';
import { RecordForm } from '../../features/record/RecordForm';
import { Header, Screen, useStoredKeys } from '../../ui';

/** A student's whole record as the class teacher corrects it; `xyxx_id` holds the student number. */
export default function StudentInfo() {
  const { xyxx_id } = useStoredKeys('xyxx_id');
  return (
    <Screen header={<Header title="学生信息" />}>
      <RecordForm lines={rosterForm} stuXh={xyxx_id} />
    </Screen>
  );
}
