/*
 * Tests of photos on their way from the phone's album to the server and back, in the product form
 * and in the teaching supervision form. `makePicture` draws a picture in the page and returns its
 * bytes, `choosePhoto` puts them into a named slot, and `dismissAlert` closes the message that
 * reports the result. The tests then open the saved entry and measure the pictures it shows. One
 * test also ends the session while the form is filled, to check that neither the text nor the
 * photo is lost.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { back, endSessionElsewhere, loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

/** A picture made in the browser: smooth colour fields with a few shapes, as a camera photo is mostly. */
async function makePicture(
  page: Page,
  width: number,
  height: number,
  type: string,
  hue: number,
): Promise<Buffer> {
  // `evaluate` returns only values that can be serialised, which a `Blob` is not, so the picture
  // crosses over as base64 text and becomes a `Buffer` on this side.
  const bytes = await page.evaluate(
    async ({ width, height, type, hue }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      const sky = context.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, `hsl(${hue}, 60%, 80%)`);
      sky.addColorStop(1, `hsl(${hue + 40}, 50%, 40%)`);
      context.fillStyle = sky;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 40; i++) {
        context.fillStyle = `hsla(${(hue + i * 9) % 360}, 70%, 55%, 0.6)`;
        context.beginPath();
        // The multipliers scatter the centres without chance: i = 1 lies at 97% of the width and
        // 53% of the height, i = 2 at 94% and 6%. In a picture 4000 wide, the radius grows from
        // about 133 to 289.
        context.arc(
          ((i * 97) % 100) * (width / 100),
          ((i * 53) % 100) * (height / 100),
          width / 30 + i * 4,
          0,
          Math.PI * 2,
        );
        context.fill();
      }
      // A sensor's fine grain, which makes a camera's file large.
      const pixels = context.getImageData(0, 0, width, height);
      for (let i = 0; i < pixels.data.length; i += 4) {
        // `>>> 28` keeps the top four bits of the product taken as a 32-bit number, 0 to 15, so
        // the grain runs from -8 to 7: i = 0 gives -8 and i = 4 gives -1. No random source is
        // used, so the same arguments give the same grain.
        const grain = ((i * 2654435761) >>> 28) - 8;
        // The pixel array clamps to 0–255, so light and dark areas do not wrap round. Blue moves
        // against red and green, and the fourth byte, alpha, is left alone.
        pixels.data[i] += grain;
        pixels.data[i + 1] += grain;
        pixels.data[i + 2] -= grain;
      }
      context.putImageData(pixels, 0, 0);
      // The quality applies to JPEG; for PNG, which is lossless, it is ignored.
      const blob = await canvas.convertToBlob({ type, quality: 0.95 });
      const url = await new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as string);
        reader.readAsDataURL(blob);
      });
      // A data URL reads `data:image/jpeg;base64,` and then the data, so what follows the first
      // comma is the picture.
      return url.slice(url.indexOf(',') + 1);
    },
    { width, height, type, hue },
  );
  return Buffer.from(bytes, 'base64');
}

/** Chooses a photo for a slot from the album. */
async function choosePhoto(
  page: Page,
  slot: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await topWindow(page).getByRole('button', { name: slot }).click();
  // The wait starts before the tap that opens the chooser, since the event could otherwise pass
  // unseen. It is awaited only after that tap; awaiting it here would block the tap itself.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册上传').last().click();
  await (await chooser).setFiles(file);
  // The preview shows that the form has taken the photo in, so a caller can go on to submit.
  await expect
    .poll(() => topWindow(page).getByRole('button', { name: slot }).locator('img.photo-chosen').count())
    .toBe(1);
}

async function dismissAlert(page: Page, text: string) {
  const dialog = page.locator('.adm-center-popup-wrap').filter({ hasText: text });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  // A popup still closing could cover the next target, so the helper returns only once it is
  // hidden.
  await dialog.waitFor({ state: 'hidden' });
}

describe('products', () => {
  it('a student publishes a product with two photos, likes it, and the class teacher reviews it', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    await topWindow(page).getByRole('button', { name: '产品中心' }).click();
    let list = await onTop(page, 'stuProduct');
    await list.getByText('智能温控保温杯').waitFor();
    await list.getByPlaceholder('搜索产品').fill('保温');
    await list.getByRole('button', { name: '我要发布' }).click();
    const form = await onTop(page, 'stuProductAdd');
    // The form fills in the company by itself; waiting for it keeps the test from publishing
    // before that value has arrived.
    await expect.poll(() => form.getByPlaceholder('发布公司').inputValue()).toBe('杭州晓峰电子商务有限公司');

    // The last five digits of the clock keep the title short: 1700000012345 gives 12345.
    const title = `手工红茶礼盒 ${Date.now() % 100000}`;
    await form.getByPlaceholder('产品名称').fill(title);
    await form.getByLabel('分类').selectOption({ label: '食品饮料' });
    await form.getByPlaceholder('价格').fill('128');
    await form.getByPlaceholder('请输入详情').fill('古法工艺，三年陈，礼盒装。');
    const camera = await makePicture(page, 4000, 3000, 'image/jpeg', 20);
    // The photo must start above 500 KiB, or the size check on the received file would prove
    // nothing.
    expect(camera.length).toBeGreaterThan(500 * 1024);
    await choosePhoto(page, '第1张图片', { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: camera });
    // The second photo is small and a PNG, which tests the change of format apart from the
    // scaling.
    const small = await makePicture(page, 800, 600, 'image/png', 200);
    await choosePhoto(page, '第2张图片', { name: 'tea.png', mimeType: 'image/png', buffer: small });
    await form.getByRole('button', { name: '发布' }).click();
    await dismissAlert(page, '发布成功');

    list = await onTop(page, 'stuProduct');
    // The key 保温 was typed before publishing. If it stayed, the new product, whose title lacks it,
    // would be filtered out of the list.
    await expect.poll(() => list.getByPlaceholder('搜索产品').inputValue()).toBe('');
    // Filtering after `first()` requires the new product to stand at the top, not merely somewhere
    // in the list.
    await list.locator('.product-row-title').first().filter({ hasText: title }).waitFor();
    await list.getByText(title).click();
    const detail = await onTop(page, 'stuProductDetail');
    await detail.getByText('￥128元').waitFor();
    await detail.getByText('分类：食品饮料').waitFor();
    const pictures = await detail
      .locator('.adm-swiper img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    // An address may occur in more than one `img`. The set drops repeats and keeps the order of
    // first appearance, which the checks by index below rely on.
    const addresses = [...new Set(pictures)];
    expect(addresses).toHaveLength(2);
    // The files are fetched one after another, so the results keep the order of the addresses.
    // `createImageBitmap` rejects data that is not a picture, so a wrong answer from the server
    // fails here.
    const received = await page.evaluate(async (urls) => {
      const sizes = [];
      for (const url of urls) {
        const blob = await (await fetch(url)).blob();
        const bitmap = await createImageBitmap(blob);
        sizes.push({ bytes: blob.size, type: blob.type, width: bitmap.width, height: bitmap.height });
      }
      return sizes;
    }, addresses);
    // 4000 × 3000 comes back as 1600 × 1200, a factor of 0.4 on both sides. The 800 × 600 picture
    // keeps its size and changes only from PNG to JPEG.
    expect(received[0]).toMatchObject({ type: 'image/jpeg', width: 1600, height: 1200 });
    expect(received[0].bytes).toBeLessThanOrEqual(500 * 1024);
    expect(received[1]).toMatchObject({ type: 'image/jpeg', width: 800, height: 600 });

    const like = detail.getByRole('button', { name: /赞/ });
    expect(await like.getAttribute('aria-pressed')).toBe('false');
    await like.click();
    await dismissAlert(page, '点赞成功');
    expect(await like.getAttribute('aria-pressed')).toBe('true');

    const teacher = await phone();
    await loginAs(teacher, 'banzhuren');
    await topWindow(teacher).getByRole('button', { name: '产品中心' }).click();
    await onTop(teacher, 'stuProduct');
    await topWindow(teacher).getByRole('button', { name: '我的' }).click();
    const classProducts = await onTop(teacher, 'Banzhuren_Product');
    const row = classProducts.locator('.product-row').filter({ hasText: title });
    await row.getByText('未审核').waitFor();
    await row.getByRole('button', { name: '审核' }).click();
    await dismissAlert(teacher, '审核成功');
    await row.getByText('已审核').waitFor();
    expect(await row.getByRole('button', { name: '审核' }).count()).toBe(0);
    // The review must change the row in place: the product is still listed, and only once.
    expect(await classProducts.getByText(title).count()).toBe(1);
  });
});

describe('an expired session', () => {
  it('asks for the password over the filled product form, and 发布 goes through with the photo', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    await topWindow(page).getByRole('button', { name: '产品中心' }).click();
    await onTop(page, 'stuProduct');
    await topWindow(page).getByRole('button', { name: '我要发布' }).click();
    const form = await onTop(page, 'stuProductAdd');
    const title = `竹编收纳篮 ${Date.now() % 100000}`;
    await form.getByPlaceholder('产品名称').fill(title);
    await form.getByLabel('分类').selectOption({ label: '食品饮料' });
    await form.getByPlaceholder('价格').fill('36');
    await form.getByPlaceholder('请输入详情').fill('手工竹编，可折叠。');
    const photo = await makePicture(page, 800, 600, 'image/jpeg', 90);
    await choosePhoto(page, '第1张图片', { name: 'basket.jpg', mimeType: 'image/jpeg', buffer: photo });

    // The session ends only after the photo is chosen, so the tap on 发布 meets it with the form
    // complete.
    await endSessionElsewhere(page);
    await form.getByRole('button', { name: '发布' }).click();
    // The class filter limits the locator to a sheet not marked as ended, the one that still takes
    // a password.
    const sheet = page.locator('.relogin:not(.relogin-ended)');
    await sheet.getByText('账号：13800000001').waitFor();
    await sheet.getByPlaceholder('密码').fill('wrong-password');
    await sheet.getByRole('button', { name: '登录' }).click();
    // An alert element without text does not count, while the wording of the message is left open.
    // The form must still be on top after the refusal.
    await sheet.getByRole('alert').filter({ hasText: /\S/ }).waitFor();
    expect(await onTop(page, 'stuProductAdd')).toBeTruthy();
    await sheet.getByPlaceholder('密码').fill('talvora123');
    await sheet.getByRole('button', { name: '登录' }).click();
    // 发布 is not tapped again: the success message after the login shows that the interrupted
    // publishing went on by itself.
    await dismissAlert(page, '发布成功');

    const list = await onTop(page, 'stuProduct');
    await list.getByText(title).click();
    const detail = await onTop(page, 'stuProductDetail');
    await detail.getByText('￥36元').waitFor();
    // `evaluateAll` does not wait and would return an empty list if no picture were there yet, so
    // the count is polled first.
    await expect.poll(() => detail.locator('.adm-swiper img').count()).toBeGreaterThan(0);
    const [address] = await detail
      .locator('.adm-swiper img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    const size = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return { width: bitmap.width, height: bitmap.height };
    }, address);
    // The full size shows that the photo chosen before the session ended reached the server whole.
    expect(size).toEqual({ width: 800, height: 600 });
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0);
  });
});

describe('teaching supervision', () => {
  it('the administrator uploads a lesson’s four photos; the row reads 已上传 and the detail shows them', async () => {
    const page = await phone();
    await loginAs(page, 'manager');
    await topWindow(page).getByRole('button', { name: '督导上传' }).click();
    const list = await onTop(page, 'adminDudao');
    // The row is found by its course and not by its state, so the same locator still fits when 未上传
    // turns into 已上传.
    const row = list.locator('.dudao-row').filter({ hasText: '课程名称：市场营销' });
    await row.getByText('未上传').waitFor();
    await row.click();
    const detail = await onTop(page, 'adminDudaoDetail');
    await detail.getByText('授课教师：王建国').waitFor();
    const captions = ['讲师授课正面', '学员群体正面', '从前往后拍', '从后往前拍'];
    for (const [i, caption] of captions.entries()) {
      // The hues 40, 100, 160 and 220 give each caption a different picture.
      const buffer = await makePicture(page, 1200, 900, 'image/jpeg', 40 + i * 60);
      await choosePhoto(page, caption, { name: `dudao${i + 1}.jpg`, mimeType: 'image/jpeg', buffer });
    }
    await detail.getByRole('button', { name: '上传' }).click();
    await dismissAlert(page, '上传成功');
    await onTop(page, 'adminDudao');
    await row.getByText('已上传').waitFor();

    await row.click();
    const again = await onTop(page, 'adminDudaoDetail');
    await expect.poll(() => again.locator('img.dudao-photo').count()).toBe(4);
    // The expression gives `false` for a picture still loading and its width otherwise, so one
    // comparison checks both. The photos were 1200 wide and must come back at that width.
    const loaded = await again
      .locator('img.dudao-photo')
      .evaluateAll((images) =>
        images.map(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth,
        ),
      );
    expect(loaded).toEqual([1200, 1200, 1200, 1200]);
    // Once the photos are uploaded, the detail only shows them and no longer offers 上传.
    expect(await again.getByRole('button', { name: '上传' }).count()).toBe(0);
    await back(page);
  });
});
