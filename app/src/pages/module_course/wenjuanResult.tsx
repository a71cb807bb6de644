import { courseApi } from '../../api/course';
import { ResultView } from '../../features/wenjuan/ResultView';
import { useLatestReply, useStoredKeys } from '../../ui';

/** The results of a lesson's questionnaire, for its teacher and the administrators. */
export default function WenjuanResult() {
  const { plan_id } = useStoredKeys('plan_id');
  const { loaded } = useLatestReply(() => courseApi.getWenjuanResult(plan_id));
  return <ResultView title="评价结果" loaded={loaded} />;
}
