/*
 * Follows a student's own product list from the stored number to the detail window. The canned
 * reply is registered before the page opens, because opening it already sends the request. The tap
 * then has to leave the product's id in the store and a new window on top.
 */
import { describe, expect, it } from 'vitest';
import { ProductRoutes } from '../../api/product';
import { store } from '../../platform/store';
import { openPage } from '../../testing/page';
import { expectTop, inTop } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

describe('my products', () => {
  it('loads the own products by the student number and opens one', async () => {
    handle(
      ProductRoutes.getList,
      reply.ok([
        { pbProduct_id: 5, pic: '', pbProduct_title: '保温杯', date: '2026-03-01', pbProduct_status: 1 },
      ]),
    );
    const view = await openPage('module_product/stuProductMy', { keys: { user_bh: '2024010101' } });
    expect(inTop().getByText('我的产品')).toBeTruthy();
    await view.user.click(await inTop().findByText('保温杯'));
    expect(sentRequests(ProductRoutes.getList).map((r) => r.params)).toEqual([{ stu_xh: '2024010101' }]);
    // The reply carries the number 5, but the store is expected to give back the text '5'.
    expect(store.get('product_id')).toBe('5');
    await expectTop(view.manager, 'stuProductDetail', 'module_product/stuProductDetail_content');
  });
});
