import { ActionSheet, Dialog, Input, Toast } from 'antd-mobile';
import type { ToastOptions } from './dialogs';
import { overlayOpened } from './overlays';

// The dialogs and toasts drawn with antd-mobile; loaded by dialogs.ts when one is first shown.
// Each dialog and sheet stands on the overlay stack while open, so the back gesture closes it
// (as its cancel would) before it closes the window beneath.

/** Shows a dialog whose result is `answer` of the tapped action's key, or of 'cancel' on back. */
function showDialog<R>(
  props: Omit<Parameters<typeof Dialog.show>[0], 'onAction' | 'onClose' | 'closeOnAction'>,
  answer: (key: string) => R,
): Promise<R> {
  return new Promise((resolve) => {
    let key = 'cancel';
    let closed = () => {};
    let done = false;
    // Closed before it was drawn, a dialog goes without its onClose: afterClose answers then.
    const finish = () => {
      if (done) return;
      done = true;
      closed();
      resolve(answer(key));
    };
    const handler = Dialog.show({
      ...props,
      closeOnAction: true,
      onAction: (action) => {
        key = String(action.key);
      },
      onClose: finish,
      afterClose: finish,
    });
    closed = overlayOpened(() => handler.close());
  });
}

const cancelAndConfirm = [
  [
    { key: 'cancel', text: '取消' },
    { key: 'confirm', text: '确定', bold: true },
  ],
];

export function alert(text: string, title = '提示', button = '确定'): void {
  void showDialog({ title, content: text, actions: [{ key: 'confirm', text: button }] }, () => undefined);
}

/** Resolves to the tapped button: 0 is "确定", 1 is "取消" (also the back gesture). */
export function confirm(text: string, title = '提示'): Promise<number> {
  return showDialog({ title, content: text, actions: cancelAndConfirm }, (key) =>
    key === 'confirm' ? 0 : 1,
  );
}

/** "放弃编辑？": true on "放弃", false on "继续编辑" (also the back gesture). */
export function askDiscard(): Promise<boolean> {
  return showDialog(
    {
      title: '放弃编辑？',
      content: '填写的内容还没有提交，离开后不会保存。',
      actions: [
        [
          { key: 'cancel', text: '继续编辑' },
          { key: 'confirm', text: '放弃', danger: true },
        ],
      ],
    },
    (key) => key === 'confirm',
  );
}

/** Resolves to the tapped button (0 is "确定") and the entered text. */
export function prompt(
  text: string,
  defaultValue = '',
  title = '提示',
): Promise<{ index: number; text: string }> {
  let value = defaultValue;
  return showDialog(
    {
      title,
      content: (
        <div className="prompt-body">
          <div>{text}</div>
          <Input
            className="prompt-input"
            defaultValue={defaultValue}
            onChange={(next) => (value = next)}
            autoFocus
          />
        </div>
      ),
      actions: cancelAndConfirm,
    },
    (key) => ({ index: key === 'confirm' ? 0 : 1, text: value }),
  );
}

/** Resolves to the chosen entry's index, or null when the sheet is cancelled (also by back). */
export function actionSheet(title: string, entries: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    let chosen: number | null = null;
    let closed = () => {};
    let done = false;
    // As with dialogs: a sheet closed before it was drawn answers through afterClose.
    const finish = () => {
      if (done) return;
      done = true;
      closed();
      resolve(chosen);
    };
    const handler = ActionSheet.show({
      extra: title || undefined,
      cancelText: '取消',
      actions: entries.map((text, index) => ({ key: index, text })),
      closeOnAction: true,
      onAction: (action) => (chosen = Number(action.key)),
      onClose: finish,
      afterClose: finish,
    });
    closed = overlayOpened(() => handler.close());
  });
}

export function toast(text: string, options: ToastOptions = {}): void {
  const duration = options.duration ?? 2000;
  Toast.show({
    content: text,
    icon: options.busy ? 'loading' : options.success ? 'success' : undefined,
    duration: duration <= 0 ? 0 : duration,
    position: options.position ?? 'center',
    maskClickable: true,
  });
}

export function hideToast(): void {
  Toast.clear();
}
