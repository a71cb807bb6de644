/*
 * Drives the popstate listener of the back guard against a real form window, and in one case the
 * header's back button. A popstate first closes an open overlay; with none open it reaches leave,
 * which asks before closing a window with unsent input. Each test calls openForm first, since that
 * installs the guard on its own manager, and the remover runs after the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent } from '@testing-library/react';
import { ProductRoutes } from '../../api/product';
import { resetFakes, tap } from '../../features/photos/testing';
import { openPage, settle, tapBack } from '../../testing/page';
import { inTop, screen, waitFor, windowNames } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle } from '../../testing/server';
import { installBackGuard } from './history';

vi.mock('../photos', async () => (await import('../../features/photos/testing')).fakePhotos);

// The back gesture as the phone gives it: the browser's back, a popstate.
const gesture = () => fireEvent(window, new PopStateEvent('popstate'));
/**
 * Starts as a no-op so that afterEach can call it even when a test fails before openForm has
 * installed the guard.
 */
let uninstall = () => {};

async function openForm() {
  handle(
    ProductRoutes.getInfo,
    reply.ok({ product_type: [{ pbProductType_id: 3, pbProductType_name: '农产品' }] }),
  );
  const view = await openPage('module_product/stuProductAdd', { keys: { user_bh: '2024010101' } });
  await inTop().findByRole('button', { name: '发布' });
  uninstall = installBackGuard(view.manager);
  return view;
}

/** The newest "放弃编辑？" dialog's button `name` (closed ones may still be fading out). */
async function answerDiscard(name: '放弃' | '继续编辑') {
  // The last match is the newest dialog; an earlier one that is fading out would take the click
  // without answering the open question.
  const buttons = await screen.findAllByRole('button', { name });
  fireEvent.click(buttons[buttons.length - 1]);
}

const dialogTitles = (title: string) =>
  [...document.querySelectorAll('.adm-dialog-title')].filter((t) => t.textContent === title);
const shownDialogs = (title: string) => dialogTitles(title).length;

beforeEach(() => resetFakes());
afterEach(() => uninstall());

describe('the back gesture and the back button', () => {
  // The form is still untouched here, so a back that got past the sheet would close it without
  // asking; the unchanged stack proves the sheet took the gesture.
  it('close an open action sheet first and leave the form beneath open', async () => {
    const view = await openForm();
    await tap.click(screen.getByRole('button', { name: '第1张图片' }));
    await screen.findByText('请选择来源');
    gesture();
    await waitFor(() => expect(document.querySelector('.adm-action-sheet-popup .adm-popup-body')).toBeNull());
    await settle();
    expect(windowNames(view.manager)).toEqual(['login_content', 'stuProductAdd']);
  });

  it('ask 放弃编辑？ before closing a filled form: 继续编辑 (or back again) keeps it, 放弃 closes it', async () => {
    const view = await openForm();
    await tap.type(inTop().getByPlaceholderText('产品名称'), '手工红茶');

    gesture();
    await answerDiscard('继续编辑');
    await settle();
    expect(windowNames(view.manager)).toEqual(['login_content', 'stuProductAdd']);

    gesture();
    // The dialog must be up before the next back, which then closes it as an overlay and leaves
    // the form open.
    await waitFor(() => expect(shownDialogs('放弃编辑？')).toBeGreaterThan(0));
    gesture();
    await settle();
    expect(windowNames(view.manager)).toEqual(['login_content', 'stuProductAdd']);
    expect((inTop().getByPlaceholderText('产品名称') as HTMLInputElement).value).toBe('手工红茶');

    await tapBack(view.user);
    await answerDiscard('放弃');
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
  });

  it('close an untouched form at once', async () => {
    const view = await openForm();
    gesture();
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
    // Settling first gives a late dialog time to appear, so the empty list means that none was
    // asked.
    await settle();
    expect(dialogTitles('放弃编辑？')).toEqual([]);
  });
});
