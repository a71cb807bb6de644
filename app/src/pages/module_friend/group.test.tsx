import { FriendRoutes } from '../../api/friend';
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, inTop, renderPage } from '../../testing/render';
import { store } from '../../platform/store';
import { ME, student } from '../../features/friend/testing';

beforeAll(() => Promise.all([import('./group'), import('./chat_room')]));

describe('groups', () => {
  it('lists the groups whatever success says, and a tapped group opens its chat', async () => {
    handle(FriendRoutes.getGroup, {
      success: false,
      msg: '',
      data: [{ group_id: 3, pic: '', friendgroupinfo_name: '电商创业交流群' }],
    });
    handle(FriendRoutes.getGroupPic, reply.ok({ myPic: '', history: [] }));
    const view = renderPage('module_friend/group', { keys: student });
    await view.user.click(await inTop().findByText('电商创业交流群'));
    expect(store.get('group_id')).toBe('3');
    await expectTop(view.manager, 'chat_room', 'module_friend/chat_room');
    expect(view.manager.top?.animation).toBe(10);
    expect(sentRequests(FriendRoutes.getGroup).map((r) => [r.method, r.params])).toEqual([
      ['POST', { xyxx_xh: ME }],
    ]);
  });
});
