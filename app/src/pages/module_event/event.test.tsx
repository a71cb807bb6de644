/*
 * Tests the event list and its type picker together, since the picker opens over the list and its
 * choice makes the list load again. Replies are chosen by the type sent, so the rows on screen
 * show which filter was in force. The request log is the other witness: its order shows what was
 * picked, and its length shows that closing the picker by back or tapping it too early picked
 * nothing.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { within } from '@testing-library/react';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor, windowNames, inTop } from '../../testing/render';
import { store } from '../../platform/store';
import { rowOf, settle, tapBack } from '../../testing/page';
import { EventRoutes } from '../../api/event';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./event'), import('./eventType'), import('./eventDetail')]));

const openEvents = () => renderPage('module_event/event', { windowName: 'event' });

/**
 * The id also supplies the last digit of the day, so id 1 gives `2024-05-11`. It suits single
 * digits only: 10 would give `2024-05-110`.
 */
const event = (id: number, name: string, top: unknown = 0) => ({
  hdgl_id: id,
  hdgl_mc: name,
  hdgl_place: '创业园报告厅',
  hdgl_jbsj: `2024-05-1${id} 14:00`,
  hdgl_top: top,
});

const types = [
  { pb_hdgl_type_id: 3, pb_hdgl_type_name: '讲座' },
  { pb_hdgl_type_id: 5, pb_hdgl_type_name: '比赛' },
];

/** Answers the list by the type filter it was sent. */
function listByType(byType: Record<string, object[]>) {
  // A type without an entry gets a successful empty list, not an error.
  handle(EventRoutes.getList, ({ params }) => reply.ok(byType[params.event_type] ?? []));
}

/**
 * Returns once the picker is the top window, so the caller's next tap lands on it and not on the
 * list beneath.
 */
async function openPicker(view: ReturnType<typeof openEvents>) {
  await view.user.click(await screen.findByRole('button', { name: '分类' }));
  await expectTop(view.manager, 'eventType', 'module_event/eventType');
}

describe('event list', () => {
  it('loads all types by POST and draws place, date and the pinned badge', async () => {
    // The pinned event carries the string '1', while the other keeps the default number 0.
    listByType({ '': [event(1, '创业沙龙'), event(2, '路演大赛', '1')] });
    openEvents();
    expect(await screen.findByText('创业沙龙')).toBeTruthy();
    const [sent] = sentRequests(EventRoutes.getList);
    expect([sent.method, sent.params]).toEqual(['POST', { event_type: '' }]);
    const first = within(rowOf('创业沙龙'));
    expect(first.getByText('举办地点：创业园报告厅')).toBeTruthy();
    expect(first.getByText('发布日期：2024-05-11 14:00')).toBeTruthy();
    expect(first.queryByText('置顶')).toBeNull();
    expect(within(rowOf('路演大赛')).getByText('置顶')).toBeTruthy();
  });

  it('shows 暂无信息 for an empty reply and hides it when a later reply has rows', async () => {
    // Only type 3 has rows, so the unfiltered first load comes back empty and picking 讲座 brings
    // the first row.
    listByType({ '3': [event(1, '创业讲座')] });
    handle(EventRoutes.getType, reply.ok(types));
    const view = openEvents();
    expect(await screen.findByText('暂无信息')).toBeTruthy();
    await openPicker(view);
    await view.user.click(await screen.findByText('讲座'));
    expect(await screen.findByText('创业讲座')).toBeTruthy();
    expect(screen.queryByText('暂无信息')).toBeNull();
  });

  it('says which type it shows: 全部 at first, then the picked one', async () => {
    listByType({ '': [event(1, '创业沙龙')], '5': [event(2, '路演大赛')] });
    handle(EventRoutes.getType, reply.ok(types));
    const view = openEvents();
    expect(await inTop().findByText('分类：全部')).toBeTruthy();
    await openPicker(view);
    await view.user.click(await screen.findByText('比赛'));
    await expectTop(view.manager, 'event');
    expect(await inTop().findByText('分类：比赛')).toBeTruthy();
    expect(await inTop().findByText('路演大赛')).toBeTruthy();
  });

  it('filters by the picked type, closes the picker, and lists all again on 全部', async () => {
    listByType({ '': [event(1, '全部活动')], '5': [event(2, '比赛活动')] });
    handle(EventRoutes.getType, reply.ok(types));
    const view = openEvents();
    await screen.findByText('全部活动');
    await openPicker(view);
    await view.user.click(await screen.findByText('比赛'));
    await expectTop(view.manager, 'event');
    // The picker must be gone from the open windows, not just covered by the list.
    expect(windowNames(view.manager)).not.toContain('eventType');
    expect(await inTop().findByText('比赛活动')).toBeTruthy();

    await openPicker(view);
    await view.user.click(await inTop().findByText('全部'));
    expect(await inTop().findByText('全部活动')).toBeTruthy();
    // Three loads in order: all types on opening, 比赛 by its id 5, then all types again.
    expect(sentRequests(EventRoutes.getList).map((sent) => sent.params.event_type)).toEqual(['', '5', '']);
  });

  it('hands the tapped event to the detail window', async () => {
    // The detail window really opens in this test, so its route is answered before the tap.
    handle(EventRoutes.getDetail, reply.ok({}));
    listByType({ '': [event(7, '创业沙龙')] });
    const view = openEvents();
    await view.user.click(await screen.findByText('创业沙龙'));
    expect(store.get('event_id')).toBe('7');
    await expectTop(view.manager, 'eventDetail', 'module_event/eventDetail');
  });

  it('says the load failed on a transport failure', async () => {
    handle(EventRoutes.getList, reply.networkError);
    openEvents();
    expect(await screen.findByText('加载失败')).toBeTruthy();
    // A failed load must not look like an empty list, so the two texts may not appear together.
    expect(screen.queryByText('暂无信息')).toBeNull();
  });
});

describe('type picker', () => {
  // The event list beneath the picker loads too.
  beforeEach(() => handle(EventRoutes.getList, reply.ok([])));

  it('asks for the types by POST and lists them after 全部 in reply order', async () => {
    handle(EventRoutes.getType, reply.ok(types));
    renderPage('module_event/eventType');
    await screen.findByText('比赛');
    const labels = [...document.querySelectorAll('.row-title')].map((label) => label.textContent);
    // 全部 is not in the reply; the picker puts it in front of the types it was sent.
    expect(labels).toEqual(['全部', '讲座', '比赛']);
    expect(sentRequests(EventRoutes.getType)[0].method).toBe('POST');
  });

  // The 300 ms delay lets the first case tap during loading; the other two fail at once. In all
  // three 全部 is already drawn, yet it must not act until types have arrived.
  it.each([
    ['while the reply is outstanding', reply.ok(types), 300],
    ['after the reply failed', reply.networkError, 0],
    ['after a reply that is not JSON', reply.raw('oops'), 0],
  ])('does not answer taps %s, and back closes it without publishing', async (_case, answer, delayMs) => {
    handle(EventRoutes.getType, answer, { delayMs });
    const view = openEvents();
    await openPicker(view);
    const all = await inTop().findByText('全部');
    // A delay of 0 marks the failure cases, which show an error text; the delayed case still shows
    // the loading text.
    if (delayMs === 0) expect(await screen.findByText('分类加载失败，请返回后重试')).toBeTruthy();
    else expect(inTop().getByText('加载中...')).toBeTruthy();
    await view.user.click(all);
    // A tap that was wrongly accepted gets time to take effect before the picker is checked to be
    // still open.
    await settle();
    expect(windowNames(view.manager)).toContain('eventType');
    await tapBack(view.user);
    await expectTop(view.manager, 'event');
    await settle();
    // The one request is the list's load on opening. A second would mean that a choice had been
    // published.
    expect(sentRequests(EventRoutes.getList)).toHaveLength(1);
  });

  // Here the types have loaded and a choice would count, so this shows that back alone leaves the
  // list as it was.
  it('closes on back without publishing once the types are there', async () => {
    handle(EventRoutes.getType, reply.ok(types));
    const view = openEvents();
    await openPicker(view);
    await inTop().findByText('讲座');
    await tapBack(view.user);
    await expectTop(view.manager, 'event');
    await settle();
    await waitFor(() => expect(sentRequests(EventRoutes.getList)).toHaveLength(1));
  });
});
