import { profileForm } from '../features/record/fields';
import { RecordForm } from '../features/record/RecordForm';
import { Header, Screen, useStoredKeys } from '../ui';
import { PushLine } from '../features/push/PushLine';

/** The student's own record, the part of it a student may correct. */
export default function StuInfoContent() {
  const { user_bh } = useStoredKeys('user_bh');
  return (
    <Screen header={<Header title="我的信息" />}>
      <PushLine />
      <RecordForm lines={profileForm} stuXh={user_bh} />
    </Screen>
  );
}
