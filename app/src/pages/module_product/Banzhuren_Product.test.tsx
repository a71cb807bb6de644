/*
 * Tests the class teacher's product list: a successful review, a refused one, and opening a
 * product. The number of list requests shows whether a reload took place, and the store shows
 * which product was handed on.
 */
import { describe, expect, it } from 'vitest';
import { ProductRoutes } from '../../api/product';
import { store } from '../../platform/store';
import { openPage, settle } from '../../testing/page';
import { expectTop, inTop, screen, waitFor } from '../../testing/render';
import { factory } from '../../testing/records';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';
import { tap } from '../../features/photos/testing';

/**
 * Builds an unreviewed product without a picture; tests override the status or add a second
 * product.
 */
const product = factory({
  pbProduct_id: 7,
  pic: '',
  pbProduct_title: '竹编收纳篮',
  date: '2026-03-01',
  pbProduct_status: 0,
});

const open = () => openPage('module_product/Banzhuren_Product', { keys: { user_account: '2018050012' } });

describe('class products', () => {
  it('reviews an unreviewed product, says the server’s message and reloads: the row then shows 已审核 once', async () => {
    // Set by the review handler and read by the list handler, so the status changes only once the
    // review request has arrived.
    let reviewed = false;
    handle(ProductRoutes.getBanzhuren_List, () =>
      reply.ok([
        product({ pbProduct_status: reviewed ? 1 : 0 }),
        product({ pbProduct_id: 8, pbProduct_title: '龙井', pbProduct_status: 1 }),
      ]),
    );
    handle(ProductRoutes.Verify_Product, () => {
      reviewed = true;
      return reply.ok(undefined, '审核成功');
    });
    await open();
    // The request is polled, because opening the page does not guarantee that it has been sent
    // yet.
    await waitFor(() =>
      expect(sentRequests(ProductRoutes.getBanzhuren_List)[0]?.params).toEqual({
        user_account: '2018050012',
      }),
    );
    await tap.click(await inTop().findByRole('button', { name: '审核' }));
    expect(await screen.findByText('审核成功')).toBeTruthy();
    // One label for each of the two products: 龙井 was reviewed from the start and 竹编收纳篮 has just
    // been. A row showing the label twice would make three.
    await waitFor(() => expect(inTop().getAllByText('已审核')).toHaveLength(2));
    // The reload must replace the rows and not append to them.
    expect(inTop().getAllByText('竹编收纳篮')).toHaveLength(1);
    expect(inTop().queryByRole('button', { name: '审核' })).toBeNull();
    expect(store.get('product_id')).toBe('7');
    expect(sentRequests(ProductRoutes.Verify_Product)[0].params).toEqual({ product_id: '7' });
    expect(sentRequests(ProductRoutes.getBanzhuren_List)).toHaveLength(2);
  });

  it('says 出错了 for a refused review and keeps the list', async () => {
    handle(ProductRoutes.getBanzhuren_List, reply.ok([product()]));
    handle(ProductRoutes.Verify_Product, reply.fail('无权操作'));
    await open();
    const review = await inTop().findByRole('button', { name: '审核' });
    // Counted just before the tap, so the later check measures only what the refused review
    // caused.
    const loads = sentRequests(ProductRoutes.getBanzhuren_List).length;
    await tap.click(review);
    expect(await screen.findByText('出错了')).toBeTruthy();
    // Leaves time for an unwanted reload to show up in the count.
    await settle();
    expect(sentRequests(ProductRoutes.getBanzhuren_List)).toHaveLength(loads);
    expect(inTop().getByRole('button', { name: '审核' })).toBeTruthy();
  });

  it('opens the detail on a tap elsewhere on the row', async () => {
    handle(ProductRoutes.getBanzhuren_List, reply.ok([product()]));
    const view = await open();
    await view.user.click(await inTop().findByText('竹编收纳篮'));
    await expectTop(view.manager, 'stuProductDetail', 'module_product/stuProductDetail_content');
    // A tap on the title must open the product without also reviewing it.
    expect(sentRequests(ProductRoutes.Verify_Product)).toEqual([]);
  });
});
