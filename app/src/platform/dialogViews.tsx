import { ActionSheet, Dialog, Input, Toast } from 'antd-mobile';
import type { ToastOptions } from './dialogs';

// The dialogs and toasts drawn with antd-mobile; loaded by dialogs.ts when one is first shown.

export function alert(text: string, title = '提示', button = '确定'): void {
  void Dialog.alert({ title, content: text, confirmText: button });
}

/** Resolves to the tapped button: 0 is "确定", 1 is "取消". */
export function confirm(text: string, title = '提示'): Promise<number> {
  return Dialog.confirm({ title, content: text, confirmText: '确定', cancelText: '取消' }).then((ok) =>
    ok ? 0 : 1,
  );
}

/** Resolves to the tapped button (0 is "确定") and the entered text. */
export function prompt(
  text: string,
  defaultValue = '',
  title = '提示',
): Promise<{ index: number; text: string }> {
  let value = defaultValue;
  return Dialog.confirm({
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
    confirmText: '确定',
    cancelText: '取消',
  }).then((ok) => ({ index: ok ? 0 : 1, text: value }));
}

/** Resolves to the chosen entry's index, or null when the sheet is cancelled. */
export function actionSheet(title: string, entries: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    let chosen: number | null = null;
    ActionSheet.show({
      extra: title || undefined,
      cancelText: '取消',
      actions: entries.map((text, index) => ({ key: index, text })),
      closeOnAction: true,
      onAction: (action) => (chosen = Number(action.key)),
      onClose: () => resolve(chosen),
    });
  });
}

export function toast(text: string, options: ToastOptions = {}): void {
  const duration = options.duration ?? 2000;
  Toast.show({
    content: text,
    icon: options.busy ? 'loading' : undefined,
    duration: duration <= 0 ? 0 : duration,
    position: options.position ?? 'center',
    maskClickable: true,
  });
}

export function hideToast(): void {
  Toast.clear();
}
