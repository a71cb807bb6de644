// The phone's dialogs and toasts. Nothing waits for an alert; the others resolve to the user's choice.
// Their code (and the animation library under it) loads when the first one is shown.

let views: Promise<typeof import('./dialogViews')> | undefined;
const dialogViews = () => (views ??= import('./dialogViews'));

export function alert(text: string, title = '提示', button = '确定'): void {
  void dialogViews().then((v) => v.alert(text, title, button));
}

/** Resolves to the tapped button: 0 is "确定", 1 is "取消". */
export function confirm(text: string, title = '提示'): Promise<number> {
  return dialogViews().then((v) => v.confirm(text, title));
}

/** "放弃编辑？": resolves to true on "放弃", false on "继续编辑" (also the back gesture). */
export function askDiscard(): Promise<boolean> {
  return dialogViews().then((v) => v.askDiscard());
}

/** Resolves to the tapped button (0 is "确定") and the entered text. */
export function prompt(
  text: string,
  defaultValue = '',
  title = '提示',
): Promise<{ index: number; text: string }> {
  return dialogViews().then((v) => v.prompt(text, defaultValue, title));
}

/** Resolves to the chosen entry's index, or null when the sheet is cancelled. */
export function actionSheet(title: string, entries: string[]): Promise<number | null> {
  return dialogViews().then((v) => v.actionSheet(title, entries));
}

export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  /** Shows a spinner with the text. */
  busy?: boolean;
  /** Shows the tick of a success with the text. */
  success?: boolean;
  /** Milliseconds; 0 or -1 keeps the toast until hideToast(). Default 2000. */
  duration?: number;
  position?: ToastPosition;
}

export function toast(text: string, options: ToastOptions = {}): void {
  void dialogViews().then((v) => v.toast(text, options));
}

export function hideToast(): void {
  void dialogViews().then((v) => v.hideToast());
}
