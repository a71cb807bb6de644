/*
 * Drives the new-notice form and the edit form as rendered pages, with replies registered per
 * route. Replies are set up before a page opens, since the edit form requests its detail straight
 * away. Each form is then filled and published through the helpers, and the checks cover the
 * request sent, the message shown, the windows left open and the NEED broadcasts heard.
 */
import { describe, expect, it } from 'vitest';
import { NeedRoutes } from '../../api/need';
import { screen, waitFor, windowNames } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { heard, inTop, lastText, openPage, settle, tapper } from '../../features/market/testing';

/**
 * Types only into the fields that are given. One that is left out, or is an empty string, is not
 * touched, so the input keeps what the form started with; the required-field cases depend on that.
 */
const fill = async (
  user: ReturnType<typeof tapper>,
  fields: { title?: string; days?: string; content?: string },
) => {
  if (fields.title) await user.type(inTop().getByPlaceholderText('输入标题'), fields.title);
  if (fields.days) await user.type(inTop().getByPlaceholderText('有效期（单位天）'), fields.days);
  if (fields.content) await user.type(inTop().getByPlaceholderText('请输入详情'), fields.content);
};

/**
 * Opens the page with user_bh stored, which the form later sends as stu_xh. The NEED listener is
 * attached once the page is open, so broadcasts collects what the form sends from then on.
 */
const openForm = () =>
  openPage('module_need/stuNeedAdd', { keys: { user_bh: '2024010101' } }).then((view) => ({
    ...view,
    user: tapper(),
    broadcasts: heard(view.manager, 'NEED'),
  }));

/**
 * Serves both forms, as the edit form has the same 发布 button.
 */
const publish = (user: ReturnType<typeof tapper>) =>
  user.click(inTop().getByRole('button', { name: '发布' }));

describe('new notice form', () => {
  it('publishes a supply notice when the type was never picked, then broadcasts, alerts and closes', async () => {
    handle(NeedRoutes.insert, reply.ok(undefined, '发布成功'));
    const view = await openForm();
    expect(screen.getByText('发布供求消息')).toBeTruthy();
    expect(inTop().getByRole('combobox', { name: '类型' }).textContent).toContain('请选择');
    await fill(view.user, { title: '供应竹篮', days: '30', content: '富阳直供' });
    await publish(view.user);
    // The alert comes from the text in the registered reply, not from a text of the page.
    expect(await screen.findByText('发布成功')).toBeTruthy();
    const [sent] = sentRequests(NeedRoutes.insert);
    expect([sent.method, sent.params]).toEqual([
      'POST',
      {
        pbNeed_title: '供应竹篮',
        pbNeed_type: '0',
        pbNeed_content: '富阳直供',
        pbNeed_validate: '30',
        stu_xh: '2024010101',
      },
    ]);
    // The window closes some time after the alert appears, so the names are polled. Only
    // login_content being left means that stuNeedAdd has gone.
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
    expect(view.broadcasts).toEqual(['hello']);
  });

  it('sends the picked type', async () => {
    handle(NeedRoutes.insert, reply.ok(undefined, '发布成功'));
    const view = await openForm();
    await fill(view.user, { title: '求购面料', days: '7', content: '雪纺200米' });
    // The option is picked by its visible text 求, while the request carries its value '1'.
    await view.user.selectOptions(inTop().getByRole('combobox', { name: '类型' }), '求');
    await publish(view.user);
    await screen.findByText('发布成功');
    expect(sentRequests(NeedRoutes.insert)[0].params.pbNeed_type).toBe('1');
  });

  // Each case leaves out exactly one field. The type is not among them, because an unpicked type
  // goes out as '0' here and so never counts as missing.
  it.each([
    ['an empty validity', { title: '供应竹篮', content: '富阳直供' }],
    ['an empty title', { days: '3', content: '富阳直供' }],
    ['an empty description', { title: '供应竹篮', days: '3' }],
  ])('sends nothing with %s and says 全部为必填', async (_case, fields) => {
    const view = await openForm();
    await fill(view.user, fields);
    await publish(view.user);
    expect(await screen.findByText('全部为必填')).toBeTruthy();
    // Waits before checking that nothing was sent; a request that started late would otherwise
    // slip past the check.
    await settle();
    expect(sentRequests(NeedRoutes.insert)).toEqual([]);
  });

  it('keeps the form as filled and shows the server text when it refuses', async () => {
    // The range is judged by the server: 999 days passes the form, and this refusal is what the
    // user reads.
    handle(NeedRoutes.insert, reply.fail('有效期须为1至365之间的整数天'));
    const view = await openForm();
    await fill(view.user, { title: '供应竹篮', days: '999', content: '富阳直供' });
    await publish(view.user);
    expect(await screen.findByText('有效期须为1至365之间的整数天')).toBeTruthy();
    // A refusal must not run the success step, so the form window stays open and nothing is
    // broadcast.
    expect(windowNames(view.manager)).toEqual(['login_content', 'stuNeedAdd']);
    expect(inTop().getByDisplayValue('999')).toBeTruthy();
    expect(view.broadcasts).toEqual([]);
  });

  it('publishes once on a double tap', async () => {
    // The delay keeps the first request pending while the later clicks arrive. The double click
    // and the extra click make three presses, and one request may result.
    handle(NeedRoutes.insert, reply.ok(undefined, '发布成功'), { delayMs: 200 });
    const view = await openForm();
    await fill(view.user, { title: '供应竹篮', days: '30', content: '富阳直供' });
    const button = inTop().getByRole('button', { name: '发布' });
    await view.user.dblClick(button);
    await view.user.click(button);
    await screen.findByText('发布成功', {}, { timeout: 2000 });
    expect(sentRequests(NeedRoutes.insert)).toHaveLength(1);
  });
});

/**
 * The type and validity are numbers here, as the detail reply may give them, whereas the form
 * sends them back as the texts '1' and '15'.
 */
const notice = {
  pbNeed_title: '求购面料',
  pbNeed_type: 1,
  pbNeed_typeName: '求',
  pbNeed_content: '雪纺200米',
  pbNeed_validate: 15,
  pbNeed_validate_time: '2026-03-16',
  pbNeed_insertTime: '2026-03-01 至 2026-03-16',
};

const openEdit = () =>
  openPage('module_need/stuNeedEdit', { keys: { need_id: '5', user_bh: '2024010102' } }).then((view) => ({
    ...view,
    user: tapper(),
    broadcasts: heard(view.manager, 'NEED'),
  }));

describe('notice edit form', () => {
  it('fills the form from the notice and sends it back with its insert time', async () => {
    handle(NeedRoutes.detail, reply.ok(notice));
    handle(NeedRoutes.update, reply.ok(undefined, '修改成功'));
    const view = await openEdit();
    // Finding the title by its value also waits for the detail reply, so the checks that follow
    // see the filled form.
    const title = await inTop().findByDisplayValue('求购面料');
    expect(sentRequests(NeedRoutes.detail)[0].params).toEqual({ need_id: '5' });
    expect(screen.getByText('编辑')).toBeTruthy();
    expect((inTop().getByRole('combobox', { name: '类型' }) as HTMLSelectElement).value).toBe('1');
    expect(inTop().getByDisplayValue('15')).toBeTruthy();
    // Typing appends to the loaded value: 求购面料 followed by 和辅料 is sent as 求购面料和辅料.
    await view.user.type(title, '和辅料');
    await publish(view.user);
    expect(await screen.findByText('修改成功')).toBeTruthy();
    // An exact match, so pbNeed_typeName and pbNeed_validate_time, which the detail also gave,
    // must not be sent back.
    expect(sentRequests(NeedRoutes.update)[0].params).toEqual({
      pbNeed_title: '求购面料和辅料',
      pbNeed_type: '1',
      pbNeed_content: '雪纺200米',
      pbNeed_validate: '15',
      need_id: '5',
      pbNeed_insertTime: '2026-03-01 至 2026-03-16',
      stu_xh: '2024010102',
    });
    await waitFor(() => expect(windowNames(view.manager)).toEqual(['login_content']));
    expect(view.broadcasts).toEqual(['hello']);
  });

  it('cannot save a notice whose insert time came back empty', async () => {
    // The insert time has no input of its own, so the user cannot fill it in. It is checked along
    // with the visible fields, and an empty one stops the update.
    handle(NeedRoutes.detail, reply.ok({ ...notice, pbNeed_insertTime: '' }));
    const view = await openEdit();
    await inTop().findByDisplayValue('求购面料');
    await publish(view.user);
    expect(await lastText('全部为必填项')).toBeTruthy();
    await settle();
    expect(sentRequests(NeedRoutes.update)).toEqual([]);
  });

  it('shows the refusal of the detail and leaves the form empty', async () => {
    handle(NeedRoutes.detail, reply.fail('该供求信息不存在'));
    const view = await openEdit();
    expect(await screen.findByText('该供求信息不存在')).toBeTruthy();
    expect((inTop().getByPlaceholderText('输入标题') as HTMLInputElement).value).toBe('');
    // With no record the form starts empty, so publishing ends at the required-field message and
    // cannot overwrite the notice with blanks.
    await publish(view.user);
    expect(await lastText('全部为必填项')).toBeTruthy();
    expect(sentRequests(NeedRoutes.update)).toEqual([]);
  });
});
