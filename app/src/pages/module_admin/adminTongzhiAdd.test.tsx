/*
 * Tests the form for a new notice: a text, a type and a recipient whose choices are loaded for the
 * type. Most tests set the recipients' answer, fill the form through the helpers of openForm in
 * the order text, type, recipient, and then send. Loading is asynchronous, so they wait for the
 * recipient labels before picking one. The cases cover failed checks, crossing replies, failed
 * loads and an expired session.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { renderPage, screen, waitFor } from '../../testing/render';
import { expectOnlyExpired, wait } from '../../testing/page';
import { TongzhiRoutes } from '../../api/tongzhi';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./adminTongzhiAdd')]));

/**
 * The server answers with option markup. Classes carry a value attribute; areas have none, and in
 * HTML such an option's value is its own text, so 城西区 is picked by its label.
 */
const classes = '<option value="12">2024级电商一班</option><option value="13">2024级电商二班</option>';
const areas = '<option>城东区</option><option>城西区</option>';

/**
 * Opens the page and adds helpers to the view. The boxes are functions that query afresh on each
 * call, so they still find the right element after a redraw and can be made before the page has
 * loaded.
 */
function openForm() {
  const view = renderPage('module_admin/adminTongzhiAdd');
  const kindBox = () => screen.getByRole<HTMLSelectElement>('combobox', { name: '类型' });
  const recipientBox = () => screen.getByRole<HTMLSelectElement>('combobox', { name: '接收人' });
  return {
    ...view,
    kindBox,
    recipientBox,
    // Waits for the text field, so a test that types first needs no other wait for the page to
    // appear.
    type: async (text: string) => view.user.type(await screen.findByPlaceholderText('请输入通知详情'), text),
    pickKind: (kind: string) => view.user.selectOptions(kindBox(), kind),
    pickRecipient: (value: string) => view.user.selectOptions(recipientBox(), value),
    send: () => view.user.click(screen.getByRole('button', { name: '发布' })),
    // Leaves out hidden options, which drops the 请选择 entry; an empty result thus means that no
    // recipients are loaded.
    recipientLabels: () => [...recipientBox().options].filter((o) => !o.hidden).map((o) => o.textContent),
  };
}

/**
 * Areas for 区域 and classes for any other type, so the labels show which request was answered.
 */
function serveRecipients() {
  handle(TongzhiRoutes.getObj, ({ params }) => reply.ok(params.type === '区域' ? areas : classes));
}

describe('new notice', () => {
  it('shows the form with both boxes reading 请选择', async () => {
    const form = openForm();
    await screen.findByPlaceholderText('请输入通知详情');
    expect(screen.getByText('请在下方选择发送人')).toBeTruthy();
    for (const box of [form.kindBox(), form.recipientBox()])
      expect(box.selectedOptions[0]?.textContent).toBe('请选择');
    expect(form.recipientLabels()).toEqual([]);
  });

  // The rows fix the order of the checks: text, then type, then recipient. With an empty text and
  // 区域 picked, the text is still what gets reported.
  it.each([
    ['an empty text, boxes untouched', '', [], '请输入内容'],
    ['an empty text, boxes filled', '', ['区域'], '请输入内容'],
    ['a text, boxes untouched', '周五开会', [], '请选择类型'],
    ['a text and a type, the recipient untouched', '周五开会', ['班级'], '请选择接收人对象'],
  ])('stops at the first failed check for %s', async (_case, text, kinds, told) => {
    serveRecipients();
    const form = openForm();
    if (text) await form.type(text);
    for (const kind of kinds) await form.pickKind(kind);
    // Both answers hold two entries. Waiting for them makes the recipient check fail for want of a
    // choice, not for want of a loaded list.
    if (kinds.length) await waitFor(() => expect(form.recipientLabels()).toHaveLength(2));
    // Sets aside dialogs already in the document, so the later comparison sees only those opened
    // by this send and proves there is exactly one.
    const before = new Set(document.querySelectorAll('.adm-dialog-content'));
    await form.send();
    expect(await screen.findByText(told)).toBeTruthy();
    const shown = [...document.querySelectorAll('.adm-dialog-content')].filter(
      (dialog) => !before.has(dialog),
    );
    expect(shown.map((dialog) => dialog.textContent)).toEqual([told]);
    expect(sentRequests(TongzhiRoutes.insert)).toEqual([]);
  });

  it('loads recipients when a type is picked, the first pick of 班级 too, each time replacing them', async () => {
    serveRecipients();
    const form = openForm();
    await form.pickKind('班级');
    await waitFor(() => expect(form.recipientLabels()).toEqual(['2024级电商一班', '2024级电商二班']));

    await form.pickKind('区域');
    await waitFor(() => expect(form.recipientLabels()).toEqual(['城东区', '城西区']));
    // Picks a recipient so that the next change of type has a choice to discard; the box must then
    // read 请选择 again.
    await form.pickRecipient('城西区');
    await form.pickKind('班级');
    await waitFor(() => expect(form.recipientLabels()).toEqual(['2024级电商一班', '2024级电商二班']));
    expect(form.recipientBox().selectedOptions[0]?.textContent).toBe('请选择');
    // The repeated 班级 is requested a second time, so recipients are not reused from the earlier
    // load.
    expect(sentRequests(TongzhiRoutes.getObj).map((sent) => [sent.method, sent.params.type])).toEqual([
      ['POST', '班级'],
      ['POST', '区域'],
      ['POST', '班级'],
    ]);
  });

  // The first entry gets its own case because the box starts on 请选择: picking the entry at the top
  // must count as a choice like any other.
  it.each([
    ['the first entry', '12'],
    ['the second entry', '13'],
  ])('sends type, content and %s when it is picked', async (_case, sendObj) => {
    serveRecipients();
    handle(TongzhiRoutes.insert, reply.ok([], '发送成功'));
    const form = openForm();
    await form.type('周五下午召开班会');
    await form.pickKind('班级');
    await waitFor(() => expect(form.recipientLabels()).toHaveLength(2));
    await form.pickRecipient(sendObj);
    await form.send();
    expect(await screen.findByText('发送成功')).toBeTruthy();
    const [sent] = sentRequests(TongzhiRoutes.insert);
    // The value 12 or 13 is sent, not the class name shown in the box.
    expect([sent.method, sent.params]).toEqual([
      'POST',
      { type: '班级', sendObj, content: '周五下午召开班会' },
    ]);
  });

  it('sends the label of an entry without a value attribute, and draws markup in labels as text', async () => {
    handle(TongzhiRoutes.insert, reply.ok([], '发送成功'));
    // The second label holds escaped markup. It must be decoded once and drawn as the characters
    // <b>城西区</b>, while the query for a b element proves that it never became an element.
    handle(
      TongzhiRoutes.getObj,
      reply.ok('<option>城东区</option><option value="9">&lt;b&gt;城西区&lt;/b&gt;</option>'),
    );
    const form = openForm();
    await form.type('通知');
    await form.pickKind('区域');
    await waitFor(() => expect(form.recipientLabels()).toEqual(['城东区', '<b>城西区</b>']));
    expect(form.recipientBox().querySelector('b')).toBeNull();
    await form.pickRecipient('城东区');
    await form.send();
    // Without a value attribute the label itself is what the server receives.
    await waitFor(() => expect(sentRequests(TongzhiRoutes.insert)[0]?.params.sendObj).toBe('城东区'));
  });

  // Each row pairs an answer with the text the user must see. The first two show the server's own
  // message; a transport failure has none, so the form supplies the text.
  it.each([
    ['accepted', reply.ok([], '发送成功'), '发送成功'],
    ['refused', reply.fail('该班级暂无学员'), '该班级暂无学员'],
    ['lost in transport', reply.networkError, '发布失败，请检查网络后重试'],
  ])(
    'tells the reply when the notice is %s and keeps the form for another send',
    async (_case, answer, told) => {
      serveRecipients();
      handle(TongzhiRoutes.insert, answer);
      const form = openForm();
      await form.type('周五开会');
      await form.pickKind('区域');
      await waitFor(() => expect(form.recipientLabels()).toHaveLength(2));
      await form.pickRecipient('城东区');
      await form.send();
      expect(await screen.findByText(told)).toBeTruthy();
      expect(screen.getByPlaceholderText<HTMLTextAreaElement>('请输入通知详情').value).toBe('周五开会');
      expect(form.kindBox().value).toBe('区域');
      // Sends again without touching the form. Equal parameters prove that the recipient was kept
      // too, which the checks on text and type do not cover.
      await form.send();
      await waitFor(() => expect(sentRequests(TongzhiRoutes.insert)).toHaveLength(2));
      expect(sentRequests(TongzhiRoutes.insert)[1].params).toEqual(
        sentRequests(TongzhiRoutes.insert)[0].params,
      );
    },
  );

  it('stops at 请选择接收人对象 when the type has no recipients', async () => {
    // An empty reply is accepted as a list without entries, so the form stops at the recipient
    // check and not at a load error.
    handle(TongzhiRoutes.getObj, reply.ok(''));
    const form = openForm();
    await form.type('周五开会');
    await form.pickKind('区域');
    await waitFor(() => expect(sentRequests(TongzhiRoutes.getObj)).toHaveLength(1));
    await form.send();
    expect(await screen.findByText('请选择接收人对象')).toBeTruthy();
  });

  it('keeps only the recipients of the newest type when replies cross', async () => {
    // The areas answer last, after the classes asked for later.
    handle(TongzhiRoutes.getObj, async ({ params }) => {
      // Delays only the areas, so the reply to the first pick comes after the reply to the second.
      if (params.type === '区域') await wait(120);
      return reply.ok(params.type === '区域' ? areas : classes);
    });
    const form = openForm();
    await form.pickKind('区域');
    await form.pickKind('班级');
    await waitFor(() => expect(form.recipientLabels()).toEqual(['2024级电商一班', '2024级电商二班']));
    // Longer than the 120 ms delay: the late areas have arrived by now and must not have replaced
    // the classes.
    await wait(160);
    expect(form.recipientLabels()).toEqual(['2024级电商一班', '2024级电商二班']);
  });

  it('clears the old recipients, tells a failed load, and loads again when the type is picked again', async () => {
    serveRecipients();
    const form = openForm();
    await form.pickKind('区域');
    await waitFor(() => expect(form.recipientLabels()).toHaveLength(2));
    // Takes the place of the earlier answer, so the pick of 班级 fails while the areas are still
    // listed.
    handle(TongzhiRoutes.getObj, reply.networkError);
    await form.pickKind('班级');
    expect(await screen.findByText('接收人加载失败，请检查网络')).toBeTruthy();
    // The areas must be gone although nothing replaced them, or a recipient of the wrong type
    // could be sent.
    expect(form.recipientLabels()).toEqual([]);
    serveRecipients();
    // Picks the type that has just failed, which must start a new load rather than count as
    // unchanged.
    await form.pickKind('班级');
    await waitFor(() => expect(form.recipientLabels()).toEqual(['2024级电商一班', '2024级电商二班']));
  });

  // The second column names the route that answers 401 first: insert on sending, getObj as soon as
  // a type is picked.
  it.each([
    ['sends the notice', 'insert'],
    ['loads the recipients', 'getObj'],
  ])(
    'shows only the expired session and the login form when the session ended as the form %s',
    async (_case, expiring) => {
      if (expiring === 'getObj') handle(TongzhiRoutes.getObj, reply.status(401));
      else serveRecipients();
      handle(TongzhiRoutes.insert, reply.status(401));
      const form = openForm();
      await form.type('周五开会');
      // The step that meets the 401 is handed over as a function, so expectOnlyExpired runs it
      // itself. For getObj that is the pick of a type, and the test ends there since no recipients
      // can load.
      if (expiring === 'getObj') return expectOnlyExpired(form.manager, () => form.pickKind('区域'));
      await form.pickKind('区域');
      await waitFor(() => expect(form.recipientLabels()).toHaveLength(2));
      await form.pickRecipient('城东区');
      await expectOnlyExpired(form.manager, form.send);
    },
  );
});
