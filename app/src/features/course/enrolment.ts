import { courseApi } from '../../api/course';
import { shown } from '../../api/values';
import { confirm, toast } from '../../platform/dialogs';
import { send } from '../../platform/outcome';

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
  const done = await send(
    courseApi.baoming(shown(planId), stuXh),
    '网络错误，报名未完成',
    '服务器回复有误，报名未完成',
  );
  if (done.kind === 'expired') return;
  if (done.kind === 'accepted') {
    onAccepted();
    toast(shown(done.reply.msg) || '报名成功', { duration: 1000 });
    return;
  }
  toast(done.message || '报名未成功');
}

/**
 * Cancels the user's enrolment in a lesson after asking, and tells the outcome in a toast.
 * `onAccepted` runs only when the server took the cancellation; a refusal (the lesson has begun)
 * shows the server's reason and the enrolment stands.
 */
export async function cancelEnrolment(
  planId: unknown,
  stuXh: string | undefined,
  onAccepted: () => void,
): Promise<void> {
  if ((await confirm('是否确定取消报名？')) !== 0) return;
  toast('加载中...', { busy: true, duration: 5000 });
  const done = await send(
    courseApi.quxiaoBaoming(shown(planId), stuXh),
    '网络错误，取消报名未完成',
    '服务器回复有误，取消报名未完成',
  );
  if (done.kind === 'expired') return;
  if (done.kind === 'accepted') {
    onAccepted();
    toast(shown(done.reply.msg) || '已取消报名', { duration: 1000 });
    return;
  }
  toast(done.message || '取消报名未成功');
}
