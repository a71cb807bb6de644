import { post } from '../../platform/http';
import { toast } from '../../platform/dialogs';
import { shown } from './fields';

/**
 * Enrols the user in a lesson and tells the outcome in a toast. `onAccepted` runs, before the toast,
 * only when the server took the enrolment; a refusal shows the server's reason, a failed request
 * says that nothing was done.
 */
export async function enrol(
  planId: unknown,
  stuXh: string | undefined,
  onAccepted: () => void,
): Promise<void> {
  toast('加载中...', { busy: true, duration: 5000 });
  const result = await post('/Course/baoming', { plan_id: shown(planId), stu_xh: stuXh });
  if (result.kind === 'failure') {
    // A gone session is told by the login screen it leads to.
    if (result.status !== 401) toast('网络错误，报名未完成');
    return;
  }
  if (result.kind === 'unparsable') {
    toast('服务器回复有误，报名未完成');
    return;
  }
  const msg = shown(result.msg);
  if (!result.success) {
    toast(msg || '报名未成功');
    return;
  }
  onAccepted();
  toast(msg || '报名成功', { duration: 1000 });
}
