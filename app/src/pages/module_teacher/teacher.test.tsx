/*
 * Exercises the teacher directory against a stubbed server: the first load, searching, clearing,
 * opening a profile and a failed search. Most tests share one handler whose rows spell out the key
 * they answer, so the text on screen proves which reply was drawn. One key is answered late on
 * purpose, which lets an older reply arrive after a newer one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { expectTop, renderPage, screen, waitFor } from '../../testing/render';
import { store } from '../../platform/store';
import { wait } from '../../testing/page';
import { TeacherRoutes } from '../../api/teacher';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./teacher'), import('./teacherInfo')]));

const openList = () => renderPage('module_teacher/teacher', { windowName: 'module_teacher' });

/** Every reply names the key it answered; the reply for "王" comes last. */
function serveTeachers() {
  handle(TeacherRoutes.getList, async ({ params }) => {
    // Typing 王丽 sends 王 and then 王丽. Only the first of these waits 120 ms, so the second answer
    // overtakes it.
    if (params.searchKey === '王') await wait(120);
    return reply.ok([{ pxs_zgh: `T-${params.searchKey}`, pxs_xm: `教师[${params.searchKey}]` }]);
  });
}

describe('teacher directory', () => {
  it('loads with an empty key by POST and shows the names', async () => {
    serveTeachers();
    openList();
    expect(await screen.findByText('教师[]')).toBeTruthy();
    expect(screen.getByPlaceholderText('搜索教师')).toBeTruthy();
    const [sent] = sentRequests(TeacherRoutes.getList);
    expect([sent.method, sent.params]).toEqual(['POST', { searchKey: '' }]);
  });

  it('sends every change of the search text and shows the newest reply only', async () => {
    serveTeachers();
    const view = openList();
    await screen.findByText('教师[]');
    await view.user.type(screen.getByPlaceholderText('搜索教师'), '王丽');
    expect(await screen.findByText('教师[王丽]')).toBeTruthy();
    // Outlasts the 120 ms delay, so the late reply for 王 has come in by now. Without the pause the
    // next check could pass before there was anything to discard.
    await wait(160);
    expect(screen.queryByText('教师[王]')).toBeNull();
    expect(screen.getByText('教师[王丽]')).toBeTruthy();
    expect(sentRequests(TeacherRoutes.getList).map((sent) => sent.params.searchKey)).toEqual([
      '',
      '王',
      '王丽',
    ]);
  });

  it('lists all teachers again when the field is cleared', async () => {
    serveTeachers();
    const view = openList();
    const field = await screen.findByPlaceholderText('搜索教师');
    await view.user.type(field, '李');
    await screen.findByText('教师[李]');
    await view.user.clear(field);
    expect(await screen.findByText('教师[]')).toBeTruthy();
    // The first load drew 教师[] as well, so the last request is checked to show that clearing the
    // field asked the server with an empty key.
    expect(sentRequests(TeacherRoutes.getList).at(-1)?.params.searchKey).toBe('');
  });

  it('clears the field with its clear button, keeping the focus in it', async () => {
    serveTeachers();
    const view = openList();
    const field = await screen.findByPlaceholderText<HTMLInputElement>('搜索教师');
    await view.user.type(field, '李');
    await screen.findByText('教师[李]');
    await view.user.click(screen.getByRole('button', { name: '清除' }));
    expect(field.value).toBe('');
    // Clicking a button would normally move the focus to it, so this fails unless the field keeps
    // or regains it.
    expect(document.activeElement).toBe(field);
    expect(await screen.findByText('教师[]')).toBeTruthy();
    expect(sentRequests(TeacherRoutes.getList).map((sent) => sent.params.searchKey)).toEqual(['', '李', '']);
  });

  it('hands the tapped teacher to the profile window', async () => {
    handle(TeacherRoutes.detail, reply.ok({}));
    handle(TeacherRoutes.getList, reply.ok([{ pxs_zgh: '330106198503120017', pxs_xm: '李建国' }]));
    const view = openList();
    await view.user.click(await screen.findByText('李建国'));
    expect(store.get('pxs_zgh')).toBe('330106198503120017');
    await expectTop(view.manager, 'teacherInfo', 'module_teacher/teacherInfo');
  });

  it('keeps the names shown and says so when a search fails', async () => {
    serveTeachers();
    const view = openList();
    await screen.findByText('教师[]');
    // Replaces the handler only after the first list is drawn, so just the search fails and there
    // are rows to keep.
    handle(TeacherRoutes.getList, reply.networkError);
    await view.user.type(screen.getByPlaceholderText('搜索教师'), '张');
    expect(await screen.findByText('加载失败，请检查网络')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('教师[]')).toBeTruthy());
  });
});
