/*
 * Opens dialogs, sheets and toasts through the lazily loading functions of dialogs.ts, taps them
 * as a user would and checks what their promises resolve to. The back gesture is played by calling
 * closeTopOverlay() directly, once before a dialog is drawn and once after. The view code loads on
 * first use, so the tests wait for text or elements to appear before they act.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { actionSheet, alert, askDiscard, confirm, hideToast, prompt, toast } from './dialogs';
import { closeTopOverlay } from './overlays';
import { wait } from '../testing/page';

// Dialogs ignore taps while their opening animation runs; the tests tap as soon as they show.
const user = userEvent.setup({ pointerEventsCheck: 0 });
/**
 * Takes the last match because a dialog that is still fading out can carry the same button text as
 * the new one.
 */
const last = async (text: string) => (await screen.findAllByText(text)).slice(-1)[0];

/** Taps `text` until `answer` settles: a tap that a loaded machine lands in the opening animation is ignored. */
async function tapUntil<T>(answer: Promise<T>, text: string): Promise<T> {
  let settled = false;
  // A promise cannot be asked whether it has settled, so this callback sets a flag for the loop to
  // read.
  void answer.then(() => (settled = true));
  for (let tries = 0; tries < 50 && !settled; tries++) {
    await user.click(await last(text));
    // Gives the tap time to settle the answer; otherwise the next round would look for a button
    // that may be gone.
    await wait(100);
  }
  return answer;
}

describe('dialogs', () => {
  it('alert shows its title, text and button', async () => {
    alert('保存成功');
    expect(await screen.findByText('保存成功')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('确定')).toBeTruthy();
  });

  it.each([
    ['确定', 0],
    ['取消', 1],
  ])('confirm resolves to the index of %s', async (button, index) => {
    // A text of its own: the dialog of the case before may still be fading out.
    const answer = confirm(`是否确定删除${button}？`);
    await screen.findByText(`是否确定删除${button}？`);
    expect(await tapUntil(answer, button)).toBe(index);
  });

  it('prompt resolves to the button and the entered text', async () => {
    const answer = prompt('请输入备注', '原来的');
    const input = await screen.findByDisplayValue('原来的');
    await user.clear(input);
    await user.type(input, '新的备注');
    await user.click(await last('确定'));
    expect(await answer).toEqual({ index: 0, text: '新的备注' });
  });

  it('action sheet resolves to the chosen entry, or null when cancelled', async () => {
    const chosen = actionSheet('选择照片', ['拍照', '从相册选择']);
    await screen.findByText('选择照片');
    await user.click(await last('从相册选择'));
    expect(await chosen).toBe(1);
    // An empty title becomes undefined in the view. Cancelling runs no action, so the result keeps
    // its initial null.
    const cancelled = actionSheet('', ['录像']);
    await screen.findByText('录像');
    await user.click(await last('取消'));
    expect(await cancelled).toBeNull();
  });

  // The second member is a function, so a dialog opens inside its test and not while the table is
  // built.
  const overlays = [
    ['confirm', () => confirm('是否确定删除这条？'), 1],
    ['askDiscard', () => askDiscard(), false],
    ['actionSheet', () => actionSheet('', ['拍照上传']), null],
  ] as const;

  it.each(overlays)(
    '%s closed by the back gesture before it is drawn still answers as its cancel',
    async (_name, open, cancelled) => {
      const answer = open();
      // Closes it the moment it stands on the stack, before its first frame.
      await waitFor(() => expect(closeTopOverlay()).toBe(true), { interval: 1 });
      expect(await answer).toBe(cancelled);
    },
  );

  it.each(overlays)(
    '%s stands on the overlay stack: the back gesture closes it as its cancel',
    async (_name, open, cancelled) => {
      const answer = open();
      // Once one of these elements exists the dialog is drawn, which sets this case apart from the
      // one above.
      await waitFor(() =>
        expect(document.querySelector('.adm-center-popup-wrap, .adm-action-sheet-popup')).not.toBeNull(),
      );
      expect(closeTopOverlay()).toBe(true);
      expect(await answer).toBe(cancelled);
      // The first close must have taken the dialog's own entry off the stack, so nothing is left
      // to close.
      expect(closeTopOverlay()).toBe(false);
    },
  );

  it('a toast with duration 0 stays until hidden', async () => {
    // Only a missing duration falls back to 2000, so 0 stays 0 and sets no end.
    toast('加载中...', { busy: true, duration: 0 });
    expect(await screen.findByText('加载中...')).toBeTruthy();
    await wait(300);
    expect(screen.getByText('加载中...')).toBeTruthy();
    hideToast();
    await waitFor(() => expect(screen.queryByText('加载中...')).toBeNull());
  });
});
