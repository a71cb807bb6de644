/*
 * Checks the notice detail page against a stubbed detail route, once with a full record and once
 * with a reply that carries no data. Both tests render the page, wait for what it draws, and only
 * then read the recorded request, because the page sends it by itself while opening.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { renderPage, screen, waitFor } from '../../testing/render';
import { TongzhiRoutes } from '../../api/tongzhi';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./adminTongzhiDetail')]));

describe('notice detail', () => {
  it('asks for the stored notice by POST and draws the labelled lines in order', async () => {
    handle(
      TongzhiRoutes.detail,
      reply.ok({
        tongzhi_content: '周五下午召开班会\n请准时参加',
        tongzhi_type: '班级',
        tongzhi_obj: '2024级电商一班',
        tongzhi_time: '2024-05-10 08:00',
      }),
    );
    renderPage('module_admin/adminTongzhiDetail', { keys: { tongzhi_id: '11' } });
    // This text comes only from the reply, so once it is found the request has been recorded and
    // the lines can be read without further waiting.
    await screen.findByText('2024级电商一班');
    const [sent] = sentRequests(TongzhiRoutes.detail);
    expect([sent.method, sent.params]).toEqual(['POST', { tongzhi_id: '11' }]);
    // textContent joins label and value, so comparing the whole array fixes the wording, the order
    // and the number of lines at once.
    const lines = [...document.querySelectorAll('.detail-line')].map((line) => line.textContent);
    expect(lines).toEqual([
      '内容：周五下午召开班会\n请准时参加',
      '大类：班级',
      '小类：2024级电商一班',
      '发送时间：2024-05-10 08:00',
    ]);
  });

  it('leaves the lines empty for a reply without data', async () => {
    handle(TongzhiRoutes.detail, { success: true, msg: '' });
    renderPage('module_admin/adminTongzhiDetail');
    await waitFor(() => expect(document.querySelectorAll('.detail-line')).toHaveLength(4));
    // No key was handed over, so tongzhi_id must go out as an empty string rather than be left
    // out.
    expect(sentRequests(TongzhiRoutes.detail)[0].params).toEqual({ tongzhi_id: '' });
    expect([...document.querySelectorAll('.detail-value')].map((value) => value.textContent)).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});
