/*
 * Tests the lesson board as a whole: loading and drawing, marking teachers, composing and posting,
 * failed posts, and paging. `openBoard` stubs the board and renders the page, `field` and `texts`
 * read the composer and the drawn messages, and `sentRequests` shows what reached the stub server.
 * Many cases check both sides, because a post has to agree between the list, the text field and
 * the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { handle, sentRequests, type Answer } from '../../testing/server';
import { reply } from '../../testing/replies';
import { renderPage, screen, waitFor } from '../../testing/render';
import { expectOnlyExpired, settle } from '../../testing/page';
import { fireEvent } from '@testing-library/react';
import { listEndsOnScreen } from '../../testing/layout';
import { LuntanRoutes } from '../../api/luntan';

const keys = { plan_id: '12', user_xm: '张晓雨', user_account: '2024010101' };
const plan = {
  kc_mc: '创业基础',
  ks: '08:30',
  js: '11:30',
  plan_place: '创业楼301',
  plan_teacherName: '李建国',
};
/**
 * The number is typed `unknown` so that a case can also leave it undefined; the messages built
 * here carry no `luntan_id`.
 */
const message = (
  xyxx_xh: unknown,
  xyxx_xm: string,
  luntan_content: string,
  luntan_insertTime = '2024-09-02 09:10',
) => ({
  xyxx_xh,
  xyxx_xm,
  xyxx_zp: '/Public/Uploads/images/a.jpg',
  luntan_insertTime,
  luntan_content,
});

/**
 * The handler is registered before rendering, because the page asks for its first page as soon as
 * it mounts. Passing `setup.keys` replaces the whole default set, so a case that changes one key
 * has to spread the others in.
 */
function openBoard(luntan: object[] = [], setup: { keys?: Record<string, string> } = {}) {
  handle(LuntanRoutes.getInfo, reply.ok({ plan, luntan }));
  return renderPage('module_luntan/stuLuntanDetail', { keys: setup.keys ?? keys });
}

const field = () => screen.getByPlaceholderText<HTMLTextAreaElement>('请在此回复~150字以内');
/**
 * Reads the texts in document order, so comparisons with it check the order and the number of
 * messages as well as their wording.
 */
const texts = () => [...document.querySelectorAll('.luntan-message-text')].map((block) => block.textContent);

describe('lesson board', () => {
  it('loads the board of plan_id and draws the lesson and the messages in reply order', async () => {
    openBoard([
      message('2024010102', '陈思', '第一次作业什么时候交？'),
      message('2024010103', '刘洋', '下周一', '2024-09-02 09:30'),
    ]);
    expect(await screen.findByText('课程交流')).toBeTruthy();
    expect(await screen.findByText('创业基础')).toBeTruthy();
    // Page and page size are part of the first request and are recorded as strings, as `plan_id`
    // is.
    expect(sentRequests(LuntanRoutes.getInfo)).toEqual([
      { method: 'POST', route: LuntanRoutes.getInfo, params: { plan_id: '12', page: '1', pageSize: '20' } },
    ]);
    expect(screen.getAllByText('08:30至11:30')).toHaveLength(1);
    expect(screen.getByText('授课地点：创业楼301')).toBeTruthy();
    expect(screen.getByText('授课教师：李建国')).toBeTruthy();
    expect(texts()).toEqual(['第一次作业什么时候交？', '下周一']);
    const heads = [...document.querySelectorAll('.luntan-message-head')].map((head) => head.textContent);
    // Name and time are apart by two blanks in the text itself, not only on screen.
    expect(heads).toEqual([
      '姓名：陈思  发表时间：2024-09-02 09:10',
      '姓名：刘洋  发表时间：2024-09-02 09:30',
    ]);
    // The pattern is tied to the end of the address only, which leaves room for a host in front of
    // the stored path.
    expect(document.querySelector('.luntan-photo img')?.getAttribute('src')).toMatch(
      /\/Public\/Uploads\/images\/a\.jpg$/,
    );
    expect(field()).toBeTruthy();
    expect(screen.getByRole('button', { name: '提交' })).toBeTruthy();
  });

  // A number of exactly 18 characters marks a teacher. The neighbours 17 and 19 pin both sides of
  // that limit, 10 is the length of the student numbers used here, and a missing number must count
  // as no teacher.
  it.each([
    ['18 characters', '330106198503120017', true],
    ['17 characters', '33010619850312001', false],
    ['19 characters', '3301061985031200170', false],
    ['10 characters', '2024010101', false],
    ['no number', undefined, false],
  ])('marks the author as teacher for a number of %s: %s', async (_case, number, teacher) => {
    openBoard([message(number, '李建国', '大家好')]);
    const name = await screen.findByText(teacher ? '李建国(教师)' : '李建国');
    expect(name.className).toBe(teacher ? 'luntan-teacher' : '');
    // With a teacher the only element bearing the mark is the name itself; otherwise there is
    // none.
    expect(screen.queryByText(/\(教师\)/)).toEqual(teacher ? name : null);
    expect(document.querySelector('.luntan-message-head')?.textContent).toBe(
      `姓名：${teacher ? '李建国(教师)' : '李建国'}  发表时间：2024-09-02 09:10`,
    );
  });

  it('takes at most 150 characters and counts them', async () => {
    const view = openBoard();
    await screen.findByText('创业基础');
    await view.user.click(field());
    // Pasting 160 characters goes past the limit in one step: the first 150 are kept and the
    // counter reads 150/150.
    await view.user.paste('好'.repeat(160));
    expect(field().value).toBe('好'.repeat(150));
    expect(screen.getByText('150/150')).toBeTruthy();
  });

  it('shows 请输入内容 and sends nothing for an empty field; a single blank is posted', async () => {
    handle(LuntanRoutes.insert, reply.ok({ xyxx_xm: '张晓雨', xyxx_zp: '', time: '09:40' }));
    const view = openBoard();
    await screen.findByText('创业基础');
    await view.user.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('请输入内容')).toBeTruthy();
    expect(sentRequests(LuntanRoutes.insert)).toEqual([]);
    // The page compares the text with the empty string and does not trim it, so one blank passes
    // the check and is sent unchanged.
    await view.user.type(field(), ' ');
    await view.user.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(sentRequests(LuntanRoutes.insert)).toHaveLength(1));
    expect(sentRequests(LuntanRoutes.insert)[0].params.yj).toBe(' ');
  });

  it('posts the text and appends it at the end without reloading, marked (教师) for a teacher, then empties the field', async () => {
    handle(
      LuntanRoutes.insert,
      reply.ok({ xyxx_xm: '张晓雨', xyxx_zp: '', time: '2024-09-02 09:40' }, '发表成功'),
    );
    const view = openBoard([message('2024010102', '陈思', '第一次作业什么时候交？')], {
      keys: { ...keys, user_account: '330106198503120017' },
    });
    await screen.findByText('创业基础');
    await view.user.type(field(), '我也想知道');
    await view.user.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText('成功')).toBeTruthy();
    expect(sentRequests(LuntanRoutes.insert)).toEqual([
      {
        method: 'POST',
        route: LuntanRoutes.insert,
        params: { plan_id: '12', user_xm: '张晓雨', user_account: '330106198503120017', yj: '我也想知道' },
      },
    ]);
    // The own post comes after the loaded message although the board is not fetched again, as the
    // single `getInfo` request below confirms.
    expect(texts()).toEqual(['第一次作业什么时候交？', '我也想知道']);
    expect(screen.getByText('发表时间：2024-09-02 09:40')).toBeTruthy();
    // A teacher's own post is marked at once, as it will be when the board loads again.
    expect(screen.getByText('张晓雨(教师)')).toBeTruthy();
    expect(field().value).toBe('');
    expect(sentRequests(LuntanRoutes.getInfo)).toHaveLength(1);
  });

  // In both cases the server did answer, so the post is not put in the list as failed: `sendPost`
  // resolves to false and the typed text remains for another try. A refusal shows the server's
  // message, an unreadable reply the page's own.
  it.each<[string, Answer, string]>([
    ['a refused post', reply.fail('发言过于频繁'), '发言过于频繁'],
    ['a reply that is not JSON', reply.raw('<b>error</b>'), '服务器返回异常，提交失败，请重试'],
  ])('keeps the typed text and appends nothing after %s', async (_case, answer, notice) => {
    handle(LuntanRoutes.insert, answer);
    const view = openBoard([message('2024010102', '陈思', '第一次作业什么时候交？')]);
    await screen.findByText('创业基础');
    await view.user.type(field(), '老师讲得很好');
    await view.user.click(screen.getByRole('button', { name: '提交' }));
    expect(await screen.findByText(notice)).toBeTruthy();
    expect(field().value).toBe('老师讲得很好');
    expect(texts()).toEqual(['第一次作业什么时候交？']);
  });

  it('ignores 提交 while a post is on its way', async () => {
    // The 80 ms delay keeps the first post under way while the second click arrives.
    handle(LuntanRoutes.insert, reply.ok({ xyxx_xm: '张晓雨', xyxx_zp: '', time: '09:40' }), { delayMs: 80 });
    const view = openBoard();
    await screen.findByText('创业基础');
    await view.user.type(field(), '第一条');
    // The button is looked up once and kept, because its label changes to 提交中 while the post is
    // being sent.
    const submit = screen.getByRole('button', { name: '提交' });
    await view.user.click(submit);
    await view.user.click(submit);
    expect(await screen.findByText('成功')).toBeTruthy();
    expect(sentRequests(LuntanRoutes.insert)).toHaveLength(1);
    expect(texts()).toEqual(['第一条']);
  });

  it('shows a post that found no server as failed, sends it again once on 重新发送, or drops it on 删除', async () => {
    let online = false;
    // The handler reads `online` at each request, so one stub can fail the first two posts and
    // accept the one sent again.
    handle(LuntanRoutes.insert, ({ params }) =>
      online
        ? reply.ok({ xyxx_xm: '张晓雨', xyxx_zp: '', time: '09:41', luntan_id: params.yj.length })
        : reply.networkError,
    );
    const view = openBoard();
    await screen.findByText('创业基础');
    for (const text of ['下周交吗', '谢谢老师']) {
      await view.user.type(field(), text);
      await view.user.click(screen.getByRole('button', { name: '提交' }));
      // A post without any answer moves into the list and the field is emptied. Waiting for that
      // matters here, as the second text would otherwise be typed behind the first.
      await waitFor(() => expect(field().value).toBe(''));
    }
    const marks = screen.getAllByRole('button', { name: /发送失败/ });
    expect(texts()).toEqual(['下周交吗', '谢谢老师']);
    expect(marks).toHaveLength(2);

    online = true;
    await view.user.click(marks[0]);
    // `fireEvent` dispatches the click straight on the sheet's item, without the pointer steps
    // that `view.user` simulates.
    fireEvent.click(await screen.findByText('重新发送'));
    expect(await screen.findByText('发表时间：09:41')).toBeTruthy();
    await view.user.click(screen.getByRole('button', { name: /发送失败/ }));
    // The sheet's 删除, not the one beside the own post that went through.
    fireEvent.click(await screen.findByText('删除', { selector: '.adm-action-sheet-button-item-name' }));
    // The post sent again keeps its key and therefore its place, while the other failed one is
    // taken out of the list.
    await waitFor(() => expect(texts()).toEqual(['下周交吗']));
    await settle();
    // Three requests in all: two that failed and one repeat of the first. Dropping the second post
    // sends nothing.
    expect(sentRequests(LuntanRoutes.insert).map((sent) => sent.params.yj)).toEqual([
      '下周交吗',
      '谢谢老师',
      '下周交吗',
    ]);
    expect(screen.queryByRole('button', { name: /发送失败/ })).toBeNull();
  });

  // Own posts are held apart from the loaded rows, so a board without any rows can still show a
  // new one.
  it('says so when the board could not be loaded, and still takes a post', async () => {
    handle(LuntanRoutes.getInfo, reply.networkError);
    handle(LuntanRoutes.insert, reply.ok({ xyxx_xm: '张晓雨', xyxx_zp: '', time: '09:40' }));
    const view = renderPage('module_luntan/stuLuntanDetail', { keys });
    expect(await screen.findByText('交流内容加载失败，请返回后重试')).toBeTruthy();
    await view.user.type(field(), '有人吗');
    await view.user.click(screen.getByRole('button', { name: '提交' }));
    await waitFor(() => expect(texts()).toEqual(['有人吗']));
  });

  it('shows only the expired session and the login form when the session ended before 提交', async () => {
    // The board itself loads normally; the ended session shows up only in the answer to the
    // insert.
    handle(LuntanRoutes.insert, reply.status(401));
    const view = openBoard();
    await screen.findByText('创业基础');
    await view.user.type(field(), '老师讲得很好');
    await expectOnlyExpired(view.manager, () =>
      view.user.click(screen.getByRole('button', { name: '提交' })),
    );
  });
});

describe('lesson board pages', () => {
  listEndsOnScreen();

  // The own post exists twice for a moment: appended after posting, and again as a row of page 2.
  // Both carry id 99, and by that id the page leaves out its own copy.
  it('draws an own post once when a later page brings it', async () => {
    const numbered = (n: number) => ({ ...message('2024010102', '陈思', `留言${n}`), luntan_id: n });
    let posted = () => {};
    // Holds the answer to page 2 until the test calls `posted`, so the post is certain to be in
    // the list before the page that also contains it.
    const postDone = new Promise<void>((resolve) => (posted = resolve));
    handle(LuntanRoutes.getInfo, async ({ params }) => {
      if (params.page === '1')
        return reply.ok({ plan, luntan: Array.from({ length: 20 }, (_, i) => numbered(i + 1)) });
      await postDone;
      return reply.ok({
        plan,
        luntan: [numbered(21), { ...message(keys.user_account, '张晓雨', '我也想知道'), luntan_id: 99 }],
      });
    });
    handle(
      LuntanRoutes.insert,
      reply.ok({ luntan_id: 99, xyxx_xm: '张晓雨', xyxx_zp: '', time: '2024-09-02 09:40' }),
    );
    const view = renderPage('module_luntan/stuLuntanDetail', { keys });
    await screen.findByText('留言20');
    await view.user.type(field(), '我也想知道');
    await view.user.click(screen.getByRole('button', { name: '提交' }));
    // At this point the last text is the page's own appended copy, since page 2 has not been
    // answered.
    await waitFor(() => expect(texts().at(-1)).toBe('我也想知道'));
    posted();
    await screen.findByText('留言21');
    expect(texts().slice(-3)).toEqual(['留言20', '留言21', '我也想知道']);
    // 20 messages of the first page plus 2 of the second make 22; drawing the own post twice would
    // give 23.
    expect(texts()).toHaveLength(22);
    expect(sentRequests(LuntanRoutes.getInfo).map((sent) => sent.params.page)).toEqual(['1', '2']);
  });
});
