import { askDiscard } from '../dialogs';
import type { WindowManager } from './manager';

/**
 * Closes the window or frame `id` by the user's back (the header's back button, the back
 * gesture): when its window holds unsent input, "放弃编辑？" asks first, and "继续编辑" keeps it.
 */
export async function leave(manager: WindowManager, id: string): Promise<void> {
  const place = manager.find(id);
  if (!place) return;
  if (manager.isEdited(place.windowId) && !(await askDiscard())) return;
  manager.close(id);
}
