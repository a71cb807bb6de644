/*
 * Opens the product list page against handled requests and checks the buttons per role, searching
 * over the SEARCH_PRODUCT channel from both ends, how rows are drawn, and the empty reply. The
 * shared list reply repeats the search key in a title, so the rows on screen tell which request
 * they came from. Rows arrive asynchronously, so the cases wait for them or for the request before
 * asserting.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductRoutes } from '../../api/product';
import { store } from '../../platform/store';
import { openPage, settle } from '../../testing/page';
import { expectTop, inTop, waitFor } from '../../testing/render';
import { factory } from '../../testing/records';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { NO_PHOTO_PICTURE } from '../../ui/PhotoSlots';

const product = factory({
  pbProduct_id: 12,
  pic: '/Public/Uploads/products/a.jpg',
  pbProduct_title: '手工红茶',
  date: '2026-03-02',
  pbProduct_status: 0,
});

/**
 * The first title carries the request's proKey: a search for 茶 yields 产品[茶], and the unfiltered
 * load yields 产品[]. The second row has status 1, so one reply holds both an unreviewed and a
 * reviewed product.
 */
function serveList() {
  handle(ProductRoutes.getList, ({ params }) =>
    reply.ok([
      product({ pbProduct_title: `产品[${params.proKey}]` }),
      product({ pbProduct_id: 13, pbProduct_title: '龙井', pbProduct_status: 1 }),
    ]),
  );
}

const open = (role: string) => openPage('module_product/stuProduct', { keys: { user_role: role } });
const field = () => inTop().getByPlaceholderText<HTMLInputElement>('搜索产品');

describe('product list', () => {
  it.each([
    ['student', 'stuProductMy', true],
    ['banzhuren', 'Banzhuren_Product', false],
    ['teacher', null, false],
    ['manager', null, false],
  ] as const)('shows a %s "我的" opening %s and "我要发布" %s', async (role, own, publish) => {
    serveList();
    const view = await open(role);
    await inTop().findByText('产品[]');
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // comparison with false.
    expect(inTop().queryByRole('button', { name: '我要发布' }) !== null).toBe(publish);
    const mine = inTop().queryByRole('button', { name: '我的' });
    if (!own) return expect(mine).toBeNull();
    await view.user.click(mine as HTMLElement);
    await expectTop(view.manager, own, `module_product/${own}`);
  });

  it('opens the form from "我要发布"', async () => {
    serveList();
    const view = await open('student');
    await view.user.click(await inTop().findByRole('button', { name: '我要发布' }));
    await expectTop(view.manager, 'stuProductAdd', 'module_product/stuProductAdd');
  });

  it('publishes every change of its field on SEARCH_PRODUCT and reloads with each text', async () => {
    serveList();
    const view = await open('student');
    await inTop().findByText('产品[]');
    const published = vi.spyOn(view.manager, 'sendEvent');
    await view.user.type(field(), '红茶叶');
    expect(await inTop().findByText('产品[红茶叶]')).toBeTruthy();
    // Typing enters one character at a time, so three characters mean three events.
    expect(published.mock.calls.map(([, text]) => text)).toEqual(['红', '红茶', '红茶叶']);
    // The first entry, with an empty key, is the load on opening; no text is skipped or sent
    // twice.
    expect(sentRequests(ProductRoutes.getList).map((r) => [r.method, r.params.proKey])).toEqual([
      ['POST', ''],
      ['POST', '红'],
      ['POST', '红茶'],
      ['POST', '红茶叶'],
    ]);
  });

  it('empties its field and reloads without a key when the form publishes the empty text', async () => {
    serveList();
    const view = await open('student');
    await view.user.type(field(), '茶');
    await inTop().findByText('产品[茶]');
    // Sent through the manager rather than typed, so the field can only become empty by the page
    // listening to the channel.
    view.manager.sendEvent('SEARCH_PRODUCT', '');
    expect(await inTop().findByText('产品[]')).toBeTruthy();
    expect(field().value).toBe('');
  });

  it('draws picture, name, date and the review badges, and a tap opens the detail', async () => {
    serveList();
    const view = await open('teacher');
    // The text sits inside the row, so the whole list item is reached by its class before its
    // picture and date are read.
    const row = (await inTop().findByText('产品[]')).closest('.adm-list-item') as HTMLElement;
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(/\/Public\/Uploads\/products\/a\.jpg$/);
    expect(row.textContent).toContain('2026-03-02');
    expect(inTop().getByText('未审核').className).toContain('mark-waiting');
    expect(inTop().getByText('已审核').className).toContain('mark-done');
    await view.user.click(row);
    // The id is 12 as a number in the record but a string in the store.
    expect(store.get('product_id')).toBe('12');
    await expectTop(view.manager, 'stuProductDetail', 'module_product/stuProductDetail_content');
  });

  it('draws a product without photos with the neutral picture, not the photo slot’s camera', async () => {
    handle(ProductRoutes.getList, reply.ok([product({ pic: '' }), product({ pbProduct_id: 13 })]));
    await open('student');
    await waitFor(() => expect(inTop().getAllByText('手工红茶')).toHaveLength(2));
    const pictures = [...document.querySelectorAll('.product-row-pic')].map((img) => img.getAttribute('src'));
    expect(pictures[0]).toBe(NO_PHOTO_PICTURE);
    expect(pictures[1]).toMatch(/\/Public\/Uploads\/products\/a\.jpg$/);
  });

  it('shows an empty screen without a text of its own for an empty reply', async () => {
    handle(ProductRoutes.getList, reply.ok([]));
    await open('student');
    // Wait for the request first and let the page settle; otherwise the absence checks could pass
    // before the reply was drawn.
    await waitFor(() => expect(sentRequests(ProductRoutes.getList)).toHaveLength(1));
    await settle();
    expect(inTop().queryByText('暂无信息')).toBeNull();
    expect(inTop().queryAllByRole('listitem')).toHaveLength(0);
  });
});
