/*
 * Checks the teacher profile page against stubbed detail replies: a full record, one without a
 * photo, replies that hold no record, and a second opening for another teacher. The staff number
 * reaches the page through the store, seeded by `keys` or set between two openings, and the
 * recorded requests show which number was read.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { handle, sentRequests } from '../../testing/server';
import { reply } from '../../testing/replies';
import { renderPage, screen } from '../../testing/render';
import { config } from '../../config';
import { store } from '../../platform/store';
import { TeacherRoutes } from '../../api/teacher';

// The pages' code is loaded before the first test, so no test waits on the bundler.
beforeAll(() => Promise.all([import('./teacherInfo')]));

const page = 'module_teacher/teacherInfo';

/**
 * Tests that need a variant spread this record and override one field, so the remaining lines stay
 * filled.
 */
const profile = {
  pxs_pic: 'a.jpg',
  pxs_xm: '李建国',
  pxs_xb: '男',
  pxs_csn: '1985',
  pxs_zzmm: '中共党员',
  pxs_ssdw: '创业学院',
  pxs_zc: '副教授',
  pxs_yx: 'lijianguo@example.edu.cn',
  pxs_grjl: '2008年毕业于浙江大学\n2010年起任教',
};

describe('teacher profile', () => {
  it('asks for the stored teacher by POST and draws photo, lines in order and the CV', async () => {
    handle(TeacherRoutes.detail, reply.ok(profile));
    renderPage(page, { keys: { pxs_zgh: '330106198503120017' } });
    const photo = await screen.findByAltText<HTMLImageElement>('教师照片');
    // The record holds just a file name; the page has to put the picture host and folder in front
    // of it.
    expect(photo.getAttribute('src')).toBe(`${config.picUrl}/Public/Uploads/images/a.jpg`);
    const [sent] = sentRequests(TeacherRoutes.detail);
    expect([sent.method, sent.params]).toEqual(['POST', { pxs_zgh: '330106198503120017' }]);
    // Collects label and value pairs in document order, so a swapped, missing or extra line fails
    // the comparison.
    const lines = [...document.querySelectorAll('.detail-line')].map((line) => [
      line.querySelector('.detail-label')?.textContent,
      line.querySelector('.detail-value')?.textContent,
    ]);
    expect(lines).toEqual([
      ['姓名', '李建国'],
      ['性别', '男'],
      ['出生年', '1985'],
      ['政治面貌', '中共党员'],
      ['工作单位', '创业学院'],
      ['职称', '副教授'],
      ['邮箱', 'lijianguo@example.edu.cn'],
    ]);
    expect(screen.getByText('个人简历')).toBeTruthy();
    // `textContent` keeps the line break between the two CV lines, so equality shows that it
    // reaches the page.
    expect(document.querySelector('.info-cv-text')?.textContent).toBe(profile.pxs_grjl);
  });

  it('shows a placeholder instead of a broken address when the teacher has no photo', async () => {
    handle(TeacherRoutes.detail, reply.ok({ ...profile, pxs_pic: '' }));
    renderPage(page, { keys: { pxs_zgh: 'T1' } });
    // Waits for the loaded profile first, as there is no photo during loading either.
    await screen.findByText('李建国');
    expect(screen.queryByAltText('教师照片')).toBeNull();
  });

  it.each([
    ['no data', { success: true, msg: '' }],
    ['an empty list', reply.ok([])],
  ])('shows no profile for a reply with %s', async (_case, answer) => {
    handle(TeacherRoutes.detail, answer);
    renderPage(page);
    expect(await screen.findByText('暂无教师资料')).toBeTruthy();
    // No key was given to the page, so the number is sent as an empty string and not left out.
    expect(sentRequests(TeacherRoutes.detail)[0].params).toEqual({ pxs_zgh: '' });
    expect(document.querySelector('.detail-line')).toBeNull();
  });

  it('reads the staff number afresh when a course screen opens it again', async () => {
    handle(TeacherRoutes.detail, ({ params }) => reply.ok({ ...profile, pxs_xm: `教师${params.pxs_zgh}` }));
    const view = renderPage(page, { windowName: 'teacherInfo', keys: { pxs_zgh: 'T1' } });
    expect(await screen.findByText('教师T1')).toBeTruthy();
    const course = view.manager.open(null, 'stuCourseDetail', 'module_course/stuCourseDetail');
    store.set('pxs_zgh', 'T2');
    // The path is relative to the opening window's folder: from `module_course`,
    // `../module_teacher/teacherInfo` leads to the same page as before.
    view.manager.open(course.id, 'teacherInfo', '../module_teacher/teacherInfo');
    expect(await screen.findByText('教师T2')).toBeTruthy();
    expect(sentRequests(TeacherRoutes.detail).map((sent) => sent.params.pxs_zgh)).toEqual(['T1', 'T2']);
  });
});
