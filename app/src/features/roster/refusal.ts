import { shown } from '../../api/values';
import type { Loaded } from '../../ui';

/** The server's message when it refused the list ("无权操作" …), else ''. */
export function refusalOf(loaded: Loaded): string {
  return loaded.status === 'ready' && !loaded.reply.success ? shown(loaded.reply.msg) : '';
}
