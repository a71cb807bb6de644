/*
 * Checks the product detail page against canned replies: what it draws, what a like does to the
 * button, and what appears when either request gets no answer. The page is opened directly in the
 * window stuProductDetail with product_id and user_bh already stored, since it takes both from
 * there. Queries that go through the document are narrowed to the window that is not hidden, so
 * that hidden ones cannot add matches.
 */
import { describe, expect, it } from 'vitest';
import { ProductRoutes } from '../../api/product';
import { config } from '../../config';
import { tap } from '../../features/photos/testing';
import { openPage, settle } from '../../testing/page';
import { inTop, screen, waitFor } from '../../testing/render';
import { reply } from '../../testing/replies';
import { handle, sentRequests } from '../../testing/server';

/**
 * The second liker has an empty photo, so the list must still yield two pictures; icon holds paths
 * without a host, which the page completes.
 */
const DETAIL = {
  pbProduct_title: '智能温控保温杯',
  pbProduct_price: '89',
  pbProductType: '数码电子',
  pbProduct_company: '杭州晓峰电子商务有限公司',
  pbProduct_tel: '13800000001',
  pbProduct_content: '杯盖触摸即显水温',
  icon: ['/Public/Uploads/products/a.jpg', '/Public/Uploads/products/b.jpg'],
  likeList: [{ xyxx_zp: '/Public/Uploads/x.png' }, { xyxx_zp: '' }],
  isLike: false,
};

const open = () =>
  openPage('module_product/stuProductDetail_content', {
    windowName: 'stuProductDetail',
    keys: { product_id: '12', user_bh: '2024010102' },
  });
const likeButton = () => inTop().getByRole('button', { name: /赞/ });

describe('product detail', () => {
  it('draws the slider, price, likers in order and the details', async () => {
    handle(ProductRoutes.getDetail, reply.ok(DETAIL));
    await open();
    expect(await inTop().findByText('智能温控保温杯')).toBeTruthy();
    expect(sentRequests(ProductRoutes.getDetail)[0]).toMatchObject({
      method: 'GET',
      params: { product_id: '12', stu_xh: '2024010102' },
    });
    const slides = [...document.querySelectorAll('section.window:not([hidden]) .adm-swiper img')];
    // Order and count are left open: arrayContaining passes as long as both addresses occur, even
    // if the slider holds further images.
    expect(slides.map((img) => img.getAttribute('src'))).toEqual(
      expect.arrayContaining([
        `${config.picUrl}/Public/Uploads/products/a.jpg`,
        `${config.picUrl}/Public/Uploads/products/b.jpg`,
      ]),
    );
    expect(inTop().getByText('￥89元')).toBeTruthy();
    const likers = [...document.querySelectorAll('section.window:not([hidden]) .product-liker')];
    expect(likers.map((img) => img.getAttribute('src'))[0]).toBe(`${config.picUrl}/Public/Uploads/x.png`);
    expect(likers).toHaveLength(2);
    for (const line of ['分类：数码电子', '发布公司：杭州晓峰电子商务有限公司', '杯盖触摸即显水温'])
      expect(inTop().getByText(line)).toBeTruthy();
    const dial = inTop().getByRole('link', { name: '13800000001' });
    // The label belongs to the surrounding line, so the link alone must carry just the number.
    expect([dial.getAttribute('href'), dial.parentElement?.textContent]).toEqual([
      'tel:13800000001',
      '联系方式：13800000001',
    ]);
    expect(likeButton().getAttribute('aria-pressed')).toBe('false');
  });

  // Both replies display the server's own message; only the accepted one may switch aria-pressed
  // to true.
  it.each([
    ['accepted', reply.ok(undefined, '点赞成功'), '点赞成功', 'true'],
    ['refused', reply.fail('您已经赞过了'), '您已经赞过了', 'false'],
  ])(
    'shows the message of a %s like; the button turns red only then',
    async (_case, answer, text, pressed) => {
      handle(ProductRoutes.getDetail, reply.ok(DETAIL));
      handle(ProductRoutes.likeAdd, answer);
      await open();
      await inTop().findByText('智能温控保温杯');
      await tap.click(likeButton());
      expect(await screen.findByText(text)).toBeTruthy();
      await waitFor(() => expect(likeButton().getAttribute('aria-pressed')).toBe(pressed));
      expect(sentRequests(ProductRoutes.likeAdd)[0]).toMatchObject({
        method: 'GET',
        params: { product_id: '12', stu_xh: '2024010102' },
      });
    },
  );

  // No like is sent here: the colour comes from isLike in the detail reply alone.
  it('draws the button red for a product the user already likes', async () => {
    handle(ProductRoutes.getDetail, reply.ok({ ...DETAIL, isLike: true }));
    await open();
    await inTop().findByText('智能温控保温杯');
    expect(likeButton().className).toContain('is-liked');
  });

  it.each([
    ['load', () => handle(ProductRoutes.getDetail, reply.networkError)],
    [
      'like',
      () => {
        // The detail must load for the like button to exist, so just the like request fails in
        // this case.
        handle(ProductRoutes.getDetail, reply.ok(DETAIL));
        handle(ProductRoutes.likeAdd, reply.networkError);
      },
    ],
  ])('says Ajax error! when the %s fails in transport', async (what, serve) => {
    serve();
    await open();
    if (what === 'like') await tap.click(await inTop().findByRole('button', { name: /赞/ }));
    expect(await screen.findByText('Ajax error!')).toBeTruthy();
    await settle();
  });
});
