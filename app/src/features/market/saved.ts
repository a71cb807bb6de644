import { shown } from '../../api/values';
import type { Outcome } from '../../platform/outcome';
import { alert } from '../../platform/dialogs';

/**
 * What a form shows after its save: an accepted one runs `accepted` (publish, close) and alerts the
 * server's text; a refused one alerts the server's text and the form stays as filled.
 */
export function showSaved(done: Outcome, accepted: () => void): void {
  if (done.kind === 'accepted') {
    accepted();
    alert(shown(done.reply.msg) || '发布成功');
  } else if (done.kind === 'refused') alert(done.message || '发布失败');
  else if (done.message) alert(done.message);
}
