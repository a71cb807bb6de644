import { shown } from '../../api/values';
import { alert } from '../../platform/dialogs';
import type { Result } from '../../platform/http';
import { NETWORK_ERROR, send } from '../../platform/outcome';

/** What a refused deletion or review shows, instead of the server's text. */
export const REFUSED = '出错了';

/**
 * Sends a row's deletion or review and says how it went: the server's text (else `doneText`) once
 * accepted, after which `accepted` runs; "出错了" for a refusal; the failure text when no reply came.
 */
export async function sendRowAction(
  pending: Promise<Result>,
  doneText: string,
  accepted: () => Promise<unknown>,
): Promise<void> {
  const done = await send(pending, NETWORK_ERROR, REFUSED);
  if (done.kind === 'accepted') {
    alert(shown(done.reply.msg) || doneText);
    await accepted();
  } else if (done.kind === 'refused') alert(REFUSED);
  else if (done.message) alert(done.message);
}
