/*
 * Exercises the product form from its prefilled fields to the last photo upload, with the photo
 * picker and the uploader replaced by fakes. An upload stays pending until answerUpload settles it
 * by its 1-based position, which lets a test look at the page between two photos. The first group
 * covers filling, validation and creating the product; the second covers the order of uploads,
 * resuming, cancelling and failing. Fakes and mock calls are shared by the file, so both are reset
 * before a test starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductRoutes } from '../../api/product';
import {
  answerUpload,
  choosePhoto,
  fakePhotos,
  photo,
  pickSource,
  resetFakes,
  slotOf,
  tap,
  uploads,
  uploadersCreatable,
} from '../../features/photos/testing';
import { openPage, settle } from '../../testing/page';
import { inTop, screen, waitFor, windowNames } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

// The factories import the fakes dynamically because vitest hoists vi.mock above the static
// imports, whose bindings are not ready at that point.
vi.mock('../../platform/photos', async () => (await import('../../features/photos/testing')).fakePhotos);
vi.mock('../../platform/uploader', async () => (await import('../../features/photos/testing')).fakeUploader);

/**
 * Id 3 comes before id 1, so a test expecting 3 proves that the first listed category is taken,
 * not the lowest id.
 */
const OPTIONS = {
  product_type: [
    { pbProductType_id: 3, pbProductType_name: '农产品' },
    { pbProductType_id: 1, pbProductType_name: '数码电子' },
  ],
  xyxx: { xyxx_mqgzdw: '杭州晓峰电子商务有限公司', xyxx_dh: '0571-8888' },
};

/**
 * By default the insert is accepted with the message 41, which the form reads as the new product's
 * id; the upload addresses below therefore carry id=41.
 */
function serve({
  options = OPTIONS,
  insert = reply.ok(undefined, '41'),
}: { options?: object; insert?: object } = {}) {
  handle(ProductRoutes.getInfo, reply.ok(options));
  handle(ProductRoutes.insert, insert);
}

/**
 * Waiting for 发布 only ensures that the form is drawn; the categories and company may still be on
 * their way.
 */
async function open() {
  const view = await openPage('module_product/stuProductAdd', { keys: { user_bh: '2024010101' } });
  await inTop().findByRole('button', { name: '发布' });
  return view;
}

/**
 * An empty price is skipped rather than typed. Company, telephone and category are not filled
 * here, because they come from the getInfo reply.
 */
async function fill({ price = '49' } = {}) {
  await tap.type(inTop().getByPlaceholderText('产品名称'), '手工红茶');
  if (price) await tap.type(inTop().getByPlaceholderText('价格'), price);
  await tap.type(inTop().getByPlaceholderText('请输入详情'), '古法工艺');
}

const slot = (n: number) => `第${n}张图片`;
/**
 * The pattern has no end anchor, so it also finds the button while it reads 发布中.
 */
const publish = () => tap.click(inTop().getByRole('button', { name: /^发布/ }));

beforeEach(() => {
  resetFakes();
  vi.clearAllMocks();
});

describe('product form', () => {
  it('fills company and telephone from the student and sends the first category until one is picked', async () => {
    serve();
    await open();
    await waitFor(() =>
      expect(inTop().getByPlaceholderText<HTMLInputElement>('发布公司').value).toBe(
        '杭州晓峰电子商务有限公司',
      ),
    );
    expect(inTop().getByPlaceholderText<HTMLInputElement>('联系电话').value).toBe('0571-8888');
    expect(sentRequests(ProductRoutes.getInfo)[0].params).toEqual({ xyxx_xh: '2024010101' });
    // The select still shows its placeholder, yet the insert below carries pbProductType_id 3: the
    // default applies to what is sent, not to what is displayed.
    expect(inTop().getByRole('combobox', { name: '分类' })).toHaveProperty('value', '');
    expect(inTop().getByText('请选择分类')).toBeTruthy();
    await fill();
    await publish();
    await waitFor(() => expect(sentRequests(ProductRoutes.insert)).toHaveLength(1));
    expect(sentRequests(ProductRoutes.insert)[0].params).toEqual({
      pbProduct_title: '手工红茶',
      pbProductType_id: '3',
      pbProduct_price: '49',
      pbProduct_company: '杭州晓峰电子商务有限公司',
      pbProduct_tel: '0571-8888',
      pbProduct_content: '古法工艺',
      xyxx_xh: '2024010101',
    });
  });

  // Two routes lead to the same message: a required field left empty, and an empty category list,
  // which leaves no category to send.
  it.each([
    ['the price is empty', OPTIONS, ''],
    ['the categories have not arrived', { product_type: [], xyxx: OPTIONS.xyxx }, '49'],
  ])('says 全部为必填 and sends nothing when %s', async (_case, options, price) => {
    serve({ options });
    await open();
    await waitFor(() => expect(sentRequests(ProductRoutes.getInfo)).toHaveLength(1));
    await fill({ price });
    await publish();
    expect(await screen.findByText('全部为必填')).toBeTruthy();
    await settle();
    expect(sentRequests(ProductRoutes.insert)).toEqual([]);
  });

  it('says the form could not load when the categories got no reply, and offers no 发布', async () => {
    handle(ProductRoutes.getInfo, reply.networkError);
    await openPage('module_product/stuProductAdd', { keys: { user_bh: '2024010101' } });
    expect(await inTop().findByText('加载失败')).toBeTruthy();
    expect(inTop().queryByRole('button', { name: '发布' })).toBeNull();
  });

  // Both replies leave the form without a product id, so the chosen photo has nothing to be
  // attached to. The second is accepted, but its message 成功 is no number.
  it.each([
    ['a refusal', reply.fail('内容过长：产品名称（最多50个字）'), '内容过长：产品名称（最多50个字）'],
    ['an accepted reply without a numeric id', reply.ok(undefined, '成功'), '发布失败'],
  ])('shows %s and starts no upload', async (_case, insert, text) => {
    serve({ insert });
    const view = await open();
    await fill();
    await choosePhoto(slot(1), photo('a'));
    await publish();
    expect(await screen.findByText(text)).toBeTruthy();
    await settle();
    expect(uploads).toEqual([]);
    expect(windowNames(view.manager)).toContain('stuProductAdd');
  });
});

describe('photo upload sequence of the product form', () => {
  // Gaps must not shift the numbers: with slots 1, 2 and 4 chosen, the third upload is still slot
  // 4 and goes out as num=4 in field filename4.
  it.each([
    { chosen: [1, 2, 4], sent: [1, 2, 4] },
    { chosen: [1, 2, 3, 4, 5], sent: [1, 2, 3, 4, 5] },
    { chosen: [3], sent: [3] },
    { chosen: [], sent: [] },
  ])('sends the photos of slots $chosen one by one, then broadcasts and closes', async ({ chosen, sent }) => {
    serve();
    const view = await open();
    const published = vi.spyOn(view.manager, 'sendEvent');
    await fill();
    for (const n of chosen) await choosePhoto(slot(n), photo(`p${n}`));
    await publish();
    // Here i counts uploads and n names the slot. For slots 1, 2 and 4 the last round waits for
    // 第4张 but answers upload 3.
    for (const [i, n] of sent.entries()) {
      expect(await screen.findByText(`第${n}张上传中...`)).toBeTruthy();
      await answerUpload(i + 1, 'finished');
    }
    await waitFor(() => expect(windowNames(view.manager)).not.toContain('stuProductAdd'));
    expect(uploads.map((u) => [u.target, u.field, (u.file as File).name])).toEqual(
      sent.map((n) => [`${ProductRoutes.uploadpic}?id=41&num=${n}`, `filename${n}`, `p${n}.jpg`]),
    );
    // Exactly one event with the empty text is what tells the product list to reload without a
    // key.
    expect(published.mock.calls).toEqual([['SEARCH_PRODUCT', '']]);
    expect(await screen.findByText('发布成功')).toBeTruthy();
    if (sent.length) expect(await screen.findByText('上传成功~')).toBeTruthy();
  });

  it('sends only the second photo chosen for a slot and releases the first preview', async () => {
    serve();
    const view = await open();
    await fill();
    await choosePhoto(slot(2), photo('first'));
    await choosePhoto(slot(2), photo('second'));
    // The replaced preview is a blob address, which holds its memory until it is released.
    expect(fakePhotos.releasePreview).toHaveBeenCalledWith('blob:preview/first.jpg');
    await publish();
    await answerUpload(1, 'finished');
    await waitFor(() => expect(windowNames(view.manager)).not.toContain('stuProductAdd'));
    expect(uploads.map((u) => (u.file as File).name)).toEqual(['second.jpg']);
  });

  it('leaves a slot as it was when the picker is cancelled', async () => {
    serve();
    await open();
    await choosePhoto(slot(1), photo('kept'));
    await tap.click(screen.getByRole('button', { name: slot(1) }));
    await pickSource('从手机相册上传');
    await settle();
    expect(
      screen
        .getByRole('button', { name: slot(1) })
        .querySelector('img')
        ?.getAttribute('src'),
    ).toBe('blob:preview/kept.jpg');
  });

  it('stops at a failed photo, keeps every photo, and a new start resumes the same product at that slot', async () => {
    serve();
    const view = await open();
    await fill();
    for (const n of [1, 2, 3, 4]) await choosePhoto(slot(n), photo(`p${n}`));
    await publish();
    await answerUpload(1, 'finished');
    await answerUpload(2, 'finished');
    const failed = await answerUpload(3, 'failed');
    expect(await screen.findByText('出错啦~')).toBeTruthy();
    expect(failed.closed).toBe(true);
    expect(windowNames(view.manager)).toContain('stuProductAdd');
    // The button is disabled while its click handler is pending, so a second tap before this would
    // be lost.
    await waitFor(() =>
      expect(inTop().getByRole('button', { name: '发布' })).toHaveProperty('disabled', false),
    );
    await publish();
    await answerUpload(4, 'finished');
    await answerUpload(5, 'finished');
    await waitFor(() => expect(windowNames(view.manager)).not.toContain('stuProductAdd'));
    // Slot 3 appears twice, once failed and once resumed; slots 1 and 2 are not sent again.
    expect(uploads.map(slotOf)).toEqual([1, 2, 3, 3, 4]);
    expect(new Set(uploads.map((u) => u.target.split('&')[0]))).toEqual(
      new Set([`${ProductRoutes.uploadpic}?id=41`]),
    );
    // One insert for two taps on 发布 shows that the second reused product 41.
    expect(sentRequests(ProductRoutes.insert)).toHaveLength(1);
  });

  it('does nothing more on a second tap or a slot tap while a sequence runs, and percentages leave the toast', async () => {
    serve();
    const view = await open();
    await fill();
    await choosePhoto(slot(1), photo('p1'));
    await choosePhoto(slot(2), photo('p2'));
    await publish();
    await answerUpload(1, 'progress');
    await publish();
    const sheets = document.querySelectorAll('.adm-action-sheet-popup').length;
    await tap.click(screen.getByRole('button', { name: slot(3) }));
    await settle();
    // Sheets of earlier taps may still fade out; a new one would add to them.
    expect(document.querySelectorAll('.adm-action-sheet-popup').length).toBeLessThanOrEqual(sheets);
    expect(screen.getByText('第1张上传中...')).toBeTruthy();
    expect(uploads).toHaveLength(1);
    expect(sentRequests(ProductRoutes.insert)).toHaveLength(1);
    await answerUpload(1, 'finished');
    await answerUpload(2, 'finished');
    await waitFor(() => expect(windowNames(view.manager)).not.toContain('stuProductAdd'));
  });

  it('stops without its own message when the session is gone during an upload', async () => {
    serve();
    const view = await open();
    await fill();
    await choosePhoto(slot(1), photo('p1'));
    await publish();
    await answerUpload(1, 'expired');
    // The toast going away marks the end of the sequence; only then does the missing 出错啦~ mean
    // anything.
    await waitFor(() => expect(screen.queryByText('第1张上传中...')).toBeNull());
    expect(screen.queryByText('出错啦~')).toBeNull();
    expect(windowNames(view.manager)).toContain('stuProductAdd');
  });

  it('alerts 创建失败 when no uploader can be made, and stays', async () => {
    serve();
    uploadersCreatable(false);
    const view = await open();
    await fill();
    await choosePhoto(slot(1), photo('p1'));
    await publish();
    expect(await screen.findByText('创建失败')).toBeTruthy();
    expect(windowNames(view.manager)).toContain('stuProductAdd');
  });
});
