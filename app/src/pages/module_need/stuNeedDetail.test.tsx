/*
 * Tests the detail window together with the frame inside it: the header belongs to the window, the
 * notice to the frame. One test follows a full reply into the drawn lines, the other a refused
 * request made without a stored id.
 */
import { describe, expect, it } from 'vitest';
import { NeedRoutes } from '../../api/need';
import { screen, waitFor } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { openPage } from '../../features/market/testing';

/**
 * The default holds only when no argument is given; open({}) stores no need_id at all.
 */
const open = (keys: Record<string, string> = { need_id: '5' }) =>
  openPage('module_need/stuNeedDetail', { keys });

describe('notice detail', () => {
  it('draws the notice in the content frame below the header', async () => {
    handle(
      NeedRoutes.detail,
      reply.ok({
        pbNeed_title: '求购面料',
        pbNeed_type: 1,
        pbNeed_typeName: '求',
        pbNeed_content: '雪纺200米\n棉麻200米',
        pbNeed_validate: 15,
        pbNeed_validate_time: '2026-03-16',
        pbNeed_insertTime: '2026-03-01 至 2026-03-16',
      }),
    );
    const view = await open();
    expect(screen.getByText('供求详情')).toBeTruthy();
    await screen.findByText('求购面料');
    expect(sentRequests(NeedRoutes.detail)[0]).toMatchObject({ method: 'POST', params: { need_id: '5' } });
    expect(view.manager.top?.frames.map((frame) => [frame.name, frame.pageRef])).toEqual([
      ['content', 'module_need/stuNeedDetail_content'],
    ]);
    // The reply has both a length of 15 days and an end date; the line must show the date.
    const lines = [...document.querySelectorAll('.detail-line')].map((line) => line.textContent);
    expect(lines).toEqual(['标题：求购面料', '类型：求', '有效期至：2026-03-16']);
    // The line break must reach the paragraph unchanged.
    expect(document.querySelector('.market-description')?.textContent).toBe('雪纺200米\n棉麻200米');
  });

  // A missing key is sent as an empty text, which leaves the refusal to the server.
  it('shows the refusal in an alert and sends an empty identifier when none was stored', async () => {
    handle(NeedRoutes.detail, reply.fail('该供求信息不存在'));
    await open({});
    expect(await screen.findByText('该供求信息不存在')).toBeTruthy();
    await waitFor(() => expect(sentRequests(NeedRoutes.detail)[0].params).toEqual({ need_id: '' }));
  });
});
