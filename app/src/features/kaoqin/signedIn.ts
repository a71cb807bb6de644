import type { KaoqinLesson, Loose } from '@talvora/contract';
import { shown } from '../../api/values';
import { vibrate } from '../../platform/device';
import { toast } from '../../platform/dialogs';

/** Whether a position reply's state text says the student is signed in ("已签到"). */
export const isSignedIn = (state: unknown) => shown(state).startsWith('已签到');

const BUZZ_MS = 80;

// Lessons whose sign-in was told in this run of the app: opening the screen again does not repeat it.
const told = new Set<string>();

const lessonKey = (student: string, lesson: Loose<KaoqinLesson>) =>
  [student, shown(lesson.kc_mc), shown(lesson.ks)].join('\n');

/**
 * Tells the student once per lesson that the sign-in went through: "签到成功" and a short buzz.
 * With `toastIt` false the screen says it in its own way (the QR sign-in's alert) and only buzzes.
 */
export function tellSignedIn(student: string, lesson: Loose<KaoqinLesson>, toastIt = true): void {
  const key = lessonKey(student, lesson);
  if (told.has(key)) return;
  told.add(key);
  if (toastIt) toast('签到成功', { success: true });
  vibrate(BUZZ_MS);
}
