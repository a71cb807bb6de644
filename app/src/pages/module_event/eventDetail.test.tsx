/*
 * Drives the event detail page against handled routes and checks both what it sends and what it
 * draws. Each test registers its replies first, then opens the page with stored keys, since the
 * page loads its detail on opening. The first group covers the detail lines, the states of the
 * sign-up area and signing up; the second starts from a user who is already signed up and covers
 * the confirmation and the cancel request. Requests are read back with sentRequests, so a test can
 * also prove that nothing was sent.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { renderPage, screen, waitFor, inTop } from '../../testing/render';
import { expectOnlyExpired, settle } from '../../testing/page';
import { EventRoutes } from '../../api/event';
import userEvent from '@testing-library/user-event';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./eventDetail')]));

/**
 * The base reply: hdgl_baoming is on, so the sign-up area is drawn, and started is left out, so
 * the event counts as not yet begun. Tests spread it and override one field.
 */
const detail = {
  hdgl_mc: '创业沙龙',
  hdgl_place: '创业园报告厅',
  hdgl_jbsj: '2024-05-11 14:00',
  hdgl_zbdw: '创业学院',
  hdgl_cbdw: '团委',
  hdgl_xbdw: '学生会',
  hdgl_fzr: '周老师',
  hdgl_lxdh: '0571-88886666',
  hdgl_hdms: '第一部分：嘉宾分享\n第二部分：自由交流',
  hdgl_baoming: 1,
};

const keys = { event_id: '7', user_bh: '2024010101' };
/**
 * The default applies when no argument is given; passing {} opens the page with neither identifier
 * stored.
 */
const openDetail = (setupKeys: Record<string, string> = keys) =>
  renderPage('module_event/eventDetail', { keys: setupKeys });

describe('event detail', () => {
  it('asks for the event and the user by POST and draws the labelled lines in order', async () => {
    handle(EventRoutes.getDetail, { success: true, msg: 0, data: detail });
    openDetail();
    await screen.findByText('创业沙龙');
    const [sent] = sentRequests(EventRoutes.getDetail);
    // The user number is stored as user_bh but travels as xyxx_xh.
    expect([sent.method, sent.params]).toEqual(['POST', { event_id: '7', xyxx_xh: '2024010101' }]);
    // Label and value are read together as one text, so this also pins the order of the lines and
    // the pairing of each label with its field.
    const lines = [...document.querySelectorAll('.detail-line')].map((line) => line.textContent);
    expect(lines).toEqual([
      '名称：创业沙龙',
      '举办地点：创业园报告厅',
      '举办时间：2024-05-11 14:00',
      '主办单位：创业学院',
      '从办单位：团委',
      '协办单位：学生会',
      '负责人：周老师',
      '联系电话：0571-88886666',
    ]);
    // Compared through textContent because the description holds a line break that must survive
    // into the page.
    expect(document.querySelector('.info-description')?.textContent).toBe(detail.hdgl_hdms);
  });

  // Missing keys must reach the server as empty text rather than be dropped or sent as the word
  // undefined. The check waits on the request, because an empty detail has no title to wait for.
  it('sends empty identifiers when nothing was stored', async () => {
    handle(EventRoutes.getDetail, reply.ok({}));
    openDetail({});
    await waitFor(() =>
      expect(sentRequests(EventRoutes.getDetail)[0]?.params).toEqual({ event_id: '', xyxx_xh: '' }),
    );
  });

  // The flag decides whether there is an area at all, and msg decides what it says. With flag 0,
  // even a date in msg draws nothing. With flag 1, the values 0, "0", empty text and a missing msg
  // mean not signed up, while "2024-05-01 09:30" gives 已报名2024-05-01 09:30.
  it.each([
    ['no sign-ups, msg 0', 0, 0, null],
    ['no sign-ups, msg a date', 0, '2024-05-01', null],
    ['no sign-ups, flag missing', undefined, '2024-05-01', null],
    ['the number 0', 1, 0, '报名'],
    ['the text "0"', 1, '0', '报名'],
    ['empty text', 1, '', '报名'],
    ['no msg', 1, undefined, '报名'],
    ['a date', 1, '2024-05-01 09:30', '已报名2024-05-01 09:30'],
    ['a date, flag as text', '1', '2024-05-01 09:30', '已报名2024-05-01 09:30'],
  ])('sign-up area for %s', async (_case, baoming, msg, shown) => {
    handle(EventRoutes.getDetail, { success: true, msg, data: { ...detail, hdgl_baoming: baoming } });
    openDetail();
    await screen.findByText('创业沙龙');
    const area = document.querySelector('.info-signup');
    // A missing area yields undefined, which is turned into null to match the table's expected
    // value for no area.
    expect(area?.textContent ?? null).toBe(shown);
  });

  // With started on, a user who is signed up keeps the note but loses the cancel button, and one
  // who is not gets the closing message in place of the sign-up button.
  it.each([
    ['not signed up', 0, '活动已开始，报名已截止'],
    ['signed up', '2024-05-01 09:30', '已报名2024-05-01 09:30'],
  ])('offers neither sign-up nor cancellation once the event has begun, %s', async (_case, msg, text) => {
    handle(EventRoutes.getDetail, { success: true, msg, data: { ...detail, started: 1 } });
    openDetail();
    await screen.findByText('创业沙龙');
    expect(document.querySelector('.info-signup')?.textContent).toBe(text);
    // The string must match an element's whole text, so the closing message, which also contains
    // 报名, does not count as a match.
    expect(screen.queryByText('报名')).toBeNull();
    expect(screen.queryByText('取消报名')).toBeNull();
  });

  // A reply without data still counts as loaded: the labels appear with empty values, and the
  // absent flag keeps the sign-up area away.
  it('shows no lines of content and no sign-up for a reply without data', async () => {
    handle(EventRoutes.getDetail, { success: true, msg: '0' });
    openDetail();
    expect(await screen.findByText('名称：')).toBeTruthy();
    expect(document.querySelector('.info-signup')).toBeNull();
  });

  it('signs up and shows 已报名 with the reply text, without loading the detail again', async () => {
    handle(EventRoutes.getDetail, { success: true, msg: 0, data: detail });
    // The second argument becomes the reply's msg, whose text is drawn after 已报名. It differs from
    // the msg of 0 in the detail, so the note can come from nowhere but this reply.
    handle(EventRoutes.baoming, reply.ok([], '2024-05-02 10:00'));
    const view = openDetail();
    await view.user.click(await screen.findByRole('button', { name: '报名' }));
    expect(await screen.findByText('已报名2024-05-02 10:00')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '报名' })).toBeNull();
    const [sent] = sentRequests(EventRoutes.baoming);
    expect([sent.method, sent.params]).toEqual(['POST', { event_id: '7', xyxx_xh: '2024010101' }]);
    // One detail request in total proves that the page changed its own state instead of loading
    // again.
    expect(sentRequests(EventRoutes.getDetail)).toHaveLength(1);
  });

  // A refusal carries its own text from the server, while a transport failure and an unreadable
  // reply share one fixed message.
  it.each([
    ['a refusal shows the server text', reply.fail('报名人数已满'), '报名人数已满'],
    ['a transport failure says so', reply.networkError, '报名失败，请检查网络后重试'],
    ['a reply that is not JSON says so', reply.raw('<html>'), '报名失败，请检查网络后重试'],
  ])('keeps 报名 when the sign-up fails: %s', async (_case, answer, told) => {
    handle(EventRoutes.getDetail, { success: true, msg: 0, data: detail });
    handle(EventRoutes.baoming, answer);
    const view = openDetail();
    await view.user.click(await screen.findByRole('button', { name: '报名' }));
    expect(await screen.findByText(told)).toBeTruthy();
    // The message may appear before the page has finished updating, so the state of the button is
    // checked after things have settled.
    await settle();
    expect(inTop().getByRole('button', { name: '报名' })).toBeTruthy();
    expect(screen.queryByText(/^已报名/)).toBeNull();
  });

  it('says the load failed on a transport failure', async () => {
    handle(EventRoutes.getDetail, reply.networkError);
    openDetail();
    expect(await screen.findByText('加载失败')).toBeTruthy();
  });

  // A 401 must lead to the expired session handling alone, without the sign-up's own failure
  // message on top. The click is passed as a function so that the helper can run it and then
  // inspect the windows.
  it('shows only the expired session and the login form when the session ended before 报名', async () => {
    handle(EventRoutes.getDetail, { success: true, msg: 0, data: detail });
    handle(EventRoutes.baoming, reply.status(401));
    const view = openDetail();
    const signUp = await screen.findByRole('button', { name: '报名' });
    await expectOnlyExpired(view.manager, () => view.user.click(signUp));
  });
});

describe('cancelling a sign-up', () => {
  // A date in msg is what makes the page open as signed up; the event itself stays the same as in
  // the first group.
  const signedUp = () =>
    handle(EventRoutes.getDetail, { success: true, msg: '2024-05-01 09:30', data: detail });
  // Turns off user-event's check for pointer-events: none, which would otherwise make a click
  // throw when a dialog or its mask sets that style.
  const dialogUser = () => userEvent.setup({ pointerEventsCheck: 0 });
  // Takes the last match, because the same text can be present more than once while a dialog is
  // open. It waits until at least one is there.
  const lastText = async (text: string) => (await screen.findAllByText(text)).slice(-1)[0];

  it('asks first; 确定 withdraws the sign-up and offers 报名 again', async () => {
    signedUp();
    handle(EventRoutes.cancelBaoming, reply.ok(undefined, '已取消报名'));
    openDetail();
    const user = dialogUser();
    await user.click(await screen.findByRole('button', { name: '取消报名' }));
    expect(await screen.findByText('是否确定取消报名？')).toBeTruthy();
    await user.click(await lastText('确定'));
    // The name given as a string must match in full, so 取消报名 cannot pass for 报名 here.
    expect(await screen.findByRole('button', { name: '报名' })).toBeTruthy();
    expect(screen.queryByText(/^已报名/)).toBeNull();
    expect(screen.queryByRole('button', { name: '取消报名' })).toBeNull();
    const [sent] = sentRequests(EventRoutes.cancelBaoming);
    expect([sent.method, sent.params]).toEqual(['POST', { event_id: '7', xyxx_xh: '2024010101' }]);
  });

  // Declining must leave both sides untouched: no cancel request goes out, and the note keeps its
  // date.
  it('sends nothing when the question is answered 取消', async () => {
    signedUp();
    openDetail();
    const user = dialogUser();
    await user.click(await screen.findByRole('button', { name: '取消报名' }));
    await user.click(await lastText('取消'));
    await settle();
    expect(sentRequests(EventRoutes.cancelBaoming)).toEqual([]);
    expect(screen.getByText('已报名2024-05-01 09:30')).toBeTruthy();
  });

  // Either failure leaves the user signed up, so the note and the cancel button must stay and 报名
  // must not come back. The refusal is shown in the server's words, the transport failure in the
  // page's own.
  it.each([
    ['refused once the event has begun', reply.fail('活动已开始，不能取消报名'), '活动已开始，不能取消报名'],
    ['not sent', reply.networkError, '取消报名失败，请检查网络后重试'],
  ])('keeps 已报名 when the cancel is %s, with the reason', async (_case, answer, told) => {
    signedUp();
    handle(EventRoutes.cancelBaoming, answer);
    openDetail();
    const user = dialogUser();
    await user.click(await screen.findByRole('button', { name: '取消报名' }));
    await user.click(await lastText('确定'));
    expect(await screen.findByText(told)).toBeTruthy();
    await settle();
    expect(screen.getByText('已报名2024-05-01 09:30')).toBeTruthy();
    expect(inTop().getByRole('button', { name: '取消报名' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '报名' })).toBeNull();
  });
});
