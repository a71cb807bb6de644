/*
 * Checks the supervision detail from loading to a finished upload, with the photo picker and the
 * uploader replaced by fakes. A test answers the detail request, picks photos by caption, taps 上传
 * and then decides the outcome of each upload through answerUpload. The list of uploads and the
 * spied events show what left the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DudaoRoutes } from '../../api/dudao';
import { config } from '../../config';
import {
  answerUpload,
  choosePhoto,
  photo,
  resetFakes,
  slotOf,
  tap,
  uploads,
} from '../../features/photos/testing';
import { openPage, settle } from '../../testing/page';
import { inTop, screen, waitFor, windowNames } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

// Vitest hoists vi.mock above the imports, so each factory imports the fakes itself instead of
// using a binding that is not initialised yet. The page and the test share that module, which lets
// answerUpload steer the page's uploads.
vi.mock('../../platform/photos', async () => (await import('../../features/photos/testing')).fakePhotos);
vi.mock('../../platform/uploader', async () => (await import('../../features/photos/testing')).fakeUploader);

const CAPTIONS = ['讲师授课正面', '学员群体正面', '从前往后拍', '从后往前拍'];
const NO_PICS = { plan_pic1: '', plan_pic2: '', plan_pic3: '', plan_pic4: '' };
const PICS = {
  plan_pic1: '/Public/Uploads/dudao/1.jpg',
  plan_pic2: '/Public/Uploads/dudao/2.jpg',
  plan_pic3: '/Public/Uploads/dudao/3.jpg',
  plan_pic4: '/Public/Uploads/dudao/4.jpg',
};
/**
 * The empty addresses are spread before the overrides, so PICS can replace them and a plain detail
 * has no photos.
 */
const detail = (over: object) => ({
  kc_mc: '市场营销',
  ks: '2026-03-02 13:30',
  js: '2026-03-02 16:30',
  plan_place: '创业楼B305多媒体教室',
  plan_teacherName: '王建国',
  dudao: 1,
  ...NO_PICS,
  ...over,
});

/**
 * The keys are put in place before the page opens, since its first request is built from them.
 */
const open = () =>
  openPage('module_admin/adminDudaoDetail', { keys: { plan_id: '27', user_account: '13600000001' } });
const start = () => tap.click(inTop().getByRole('button', { name: /^上传/ }));

beforeEach(() => resetFakes());

describe('supervision detail', () => {
  it('sends plan_id and user_account and draws the lesson lines', async () => {
    handle(DudaoRoutes.detail, reply.ok(detail({})));
    await open();
    expect(await inTop().findByText('课程名称：市场营销')).toBeTruthy();
    for (const line of [
      '开始上课时间：2026-03-02 13:30',
      '结束上课时间：2026-03-02 16:30',
      '上课地点：创业楼B305多媒体教室',
      '授课教师：王建国',
    ])
      expect(inTop().getByText(line)).toBeTruthy();
    expect(sentRequests(DudaoRoutes.detail)[0].params).toEqual({
      plan_id: '27',
      user_account: '13600000001',
    });
  });

  // Each row gives the overrides, the number of photos expected and whether the upload area shows.
  // The first has both photos and dudao 1, which proves that photos win over the upload area.
  it.each([
    ['photos, even when dudao is 1', { ...PICS, dudao: 1 }, 4, false],
    ['the upload area for dudao 1 without photos', { dudao: 1 }, 0, true],
    ['neither for dudao 0 without photos', { dudao: 0 }, 0, false],
  ])('shows %s', async (_case, over, photos, slots) => {
    handle(DudaoRoutes.detail, reply.ok(detail(over)));
    await open();
    await inTop().findByText('课程名称：市场营销');
    // Hidden windows are left out, so only photos of the window on show are counted.
    const shown = [...document.querySelectorAll('section.window:not([hidden]) .dudao-photo')];
    expect(shown.map((img) => img.getAttribute('src'))).toEqual(
      Object.values(PICS)
        .slice(0, photos)
        .map((pic) => `${config.picUrl}${pic}`),
    );
    // The first caption stands for the slots and 上传 for the send button; both must appear or be
    // absent together.
    expect(inTop().queryByRole('button', { name: CAPTIONS[0] }) !== null).toBe(slots);
    expect(inTop().queryByRole('button', { name: '上传' }) !== null).toBe(slots);
  });

  it('alerts the message of a refused detail and shows no lines', async () => {
    handle(DudaoRoutes.detail, reply.fail('该课程安排没有督导'));
    await open();
    expect(await screen.findByText('该课程安排没有督导')).toBeTruthy();
    expect(inTop().queryByText(/课程名称/)).toBeNull();
  });

  it('says 四张图片必传 with three photos and sends nothing', async () => {
    handle(DudaoRoutes.detail, reply.ok(detail({})));
    await open();
    await inTop().findByText('课程名称：市场营销');
    // Leaves the fourth slot empty, the smallest gap that must stop the upload.
    for (const caption of CAPTIONS.slice(0, 3)) await choosePhoto(caption, photo(caption));
    await start();
    expect(await screen.findByText('四张图片必传')).toBeTruthy();
    await settle();
    expect(uploads).toEqual([]);
  });

  it('sends the four photos to the lesson, publishes UPLOAD_OK and closes; a failure at 3 resumes there', async () => {
    handle(DudaoRoutes.detail, reply.ok(detail({})));
    const view = await open();
    await inTop().findByText('课程名称：市场营销');
    const published = vi.spyOn(view.manager, 'sendEvent');
    for (const caption of CAPTIONS) await choosePhoto(caption, photo(caption));
    await start();
    // The numbers count uploads over both runs, not slots: 1 to 3 are the first run, then 4 is
    // slot 3 again and 5 is slot 4.
    await answerUpload(1, 'finished');
    await answerUpload(2, 'finished');
    await answerUpload(3, 'failed');
    expect(await screen.findByText('出错啦~')).toBeTruthy();
    expect(published).not.toHaveBeenCalled();
    // The button is disabled while the failed run winds up, and a tap before it is enabled again
    // would do nothing.
    await waitFor(() =>
      expect(inTop().getByRole('button', { name: '上传' })).toHaveProperty('disabled', false),
    );
    await start();
    await answerUpload(4, 'finished');
    await answerUpload(5, 'finished');
    await waitFor(() => expect(windowNames(view.manager)).not.toContain('adminDudaoDetail'));
    // The num parameter is cut off before comparing; the slot is checked through slotOf instead.
    // Slot 3 appears twice and slots 1 and 2 once, so finished photos are not sent again.
    expect(uploads.map((u) => [u.target.replace(/&num=\d+$/, ''), u.field, slotOf(u)])).toEqual(
      [1, 2, 3, 3, 4].map((n) => [`${DudaoRoutes.uploadpic}?id=27`, `filename${n}`, n]),
    );
    // One event for the two runs: the failed one published nothing.
    expect(published.mock.calls).toEqual([['UPLOAD_OK', '27']]);
    expect(await screen.findByText('上传成功')).toBeTruthy();
  });
});
