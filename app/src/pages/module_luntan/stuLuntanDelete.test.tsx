/*
 * Tests deletion on the lesson board, from the button through the confirmation to the request and
 * the list that remains. Each case starts from `openBoard`, which loads one deletable and one
 * protected message, and then compares the drawn texts with the requests the stub server recorded.
 * A message may leave the list only after the server accepted its deletion.
 */
import { userEvent } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { handle, sentRequests, type Answer } from '../../testing/server';
import { reply } from '../../testing/replies';
import { renderPage, screen, waitFor } from '../../testing/render';
import { afterDelay, settle } from '../../testing/page';
import { LuntanRoutes } from '../../api/luntan';

const plan = {
  kc_mc: '创业基础',
  ks: '08:30',
  js: '11:30',
  plan_place: '创业楼301',
  plan_teacherName: '李建国',
};
/**
 * `may_delete` is the server's word on whether the reader gets a delete button; the author fields
 * stay the same, so it is the flag alone that makes the two messages differ in this.
 */
const message = (luntan_id: number, luntan_content: string, may_delete: 0 | 1) => ({
  luntan_id,
  xyxx_xh: '2024010102',
  xyxx_xm: '陈思',
  xyxx_zp: '',
  luntan_insertTime: '2024-09-02 09:10',
  luntan_content,
  may_delete,
});

async function openBoard() {
  handle(
    LuntanRoutes.getInfo,
    reply.ok({ plan, luntan: [message(5, '作业什么时候交？', 1), message(6, '下周一', 0)] }),
  );
  renderPage('module_luntan/stuLuntanDetail', {
    keys: { plan_id: '12', user_xm: '张晓雨', user_account: '2024010101' },
  });
  // The first board of the file also waits for the page's code.
  await screen.findByText('作业什么时候交？', {}, afterDelay);
  // The value 0 turns off user-event's check of the CSS `pointer-events` property, so clicks go
  // through whatever that style says.
  return userEvent.setup({ pointerEventsCheck: 0 });
}

const texts = () => [...document.querySelectorAll('.luntan-message-text')].map((block) => block.textContent);
/**
 * Takes the last match in document order, because a dialog's button can share its text with
 * elements that stand earlier in the page.
 */
const lastText = async (text: string) => (await screen.findAllByText(text)).slice(-1)[0];

describe('deleting a board message', () => {
  it('offers 删除 only on the messages the server says the reader may delete', async () => {
    await openBoard();
    expect(screen.getAllByRole('button', { name: '删除' })).toHaveLength(1);
    const block = screen.getByText('作业什么时候交？').closest('.luntan-message');
    expect(block?.querySelector('button')?.textContent).toBe('删除');
  });

  it('asks first and sends nothing when cancelled', async () => {
    const user = await openBoard();
    await user.click(screen.getByRole('button', { name: '删除' }));
    expect(await screen.findByText('是否确定删除？')).toBeTruthy();
    await user.click(await lastText('取消'));
    // Lets pending work finish first; checking at once could pass merely because a request had not
    // gone out yet.
    await settle();
    expect(sentRequests(LuntanRoutes.delete)).toEqual([]);
    expect(texts()).toEqual(['作业什么时候交？', '下周一']);
  });

  it('removes the message only once the server accepted the deletion', async () => {
    let accept: (answer: Answer) => void = () => {};
    // The reply stays pending until the test calls `accept`, which opens a gap between request and
    // answer in which the list can be checked.
    handle(LuntanRoutes.delete, () => new Promise<Answer>((resolve) => (accept = resolve)));
    const user = await openBoard();
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(await lastText('确定'));
    await waitFor(() => expect(sentRequests(LuntanRoutes.delete)).toHaveLength(1));
    expect(sentRequests(LuntanRoutes.delete)[0].params).toEqual({ luntan_id: '5' });
    // The request is out but unanswered, so both messages must still be drawn.
    expect(texts()).toEqual(['作业什么时候交？', '下周一']);
    accept(reply.ok(undefined, '删除成功'));
    expect(await screen.findByText('删除成功')).toBeTruthy();
    await waitFor(() => expect(texts()).toEqual(['下周一']));
    // The one load is that of the opening: the message is dropped from the drawn list without
    // fetching the board again.
    expect(sentRequests(LuntanRoutes.getInfo)).toHaveLength(1);
  });

  it.each<[string, Answer, string]>([
    ['a refusal', reply.fail('无权删除该留言'), '出错了'],
    ['a transport failure', reply.networkError, '网络错误，请稍后重试'],
  ])('keeps the message after %s', async (_case, answer, told) => {
    handle(LuntanRoutes.delete, answer);
    const user = await openBoard();
    await user.click(screen.getByRole('button', { name: '删除' }));
    await user.click(await lastText('确定'));
    expect(await screen.findByText(told)).toBeTruthy();
    expect(texts()).toEqual(['作业什么时候交？', '下周一']);
  });

  it("offers 删除 on the reader's own new post and takes it away after the deletion", async () => {
    handle(
      LuntanRoutes.insert,
      reply.ok({ luntan_id: 7, xyxx_xm: '张晓雨', xyxx_zp: '', time: '2024-09-02 09:40' }),
    );
    handle(LuntanRoutes.delete, reply.ok(undefined, '删除成功'));
    const user = await openBoard();
    await user.type(screen.getByPlaceholderText('请在此回复~150字以内'), '我也想知道');
    await user.click(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('我也想知道');
    const buttons = screen.getAllByRole('button', { name: '删除' });
    expect(buttons).toHaveLength(2);
    // Own posts are drawn after the loaded messages, so index 0 belongs to message 5 and index 1
    // to the new post with id 7.
    await user.click(buttons[1]);
    await user.click(await lastText('确定'));
    await waitFor(() => expect(texts()).toEqual(['作业什么时候交？', '下周一']));
    expect(sentRequests(LuntanRoutes.delete)[0].params).toEqual({ luntan_id: '7' });
  });
});
