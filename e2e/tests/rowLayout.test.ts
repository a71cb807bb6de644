/*
 * Measures what a narrow or low screen leaves visible. A student publishes a product and a notice
 * with 40-character titles; the class teacher then meets both in their own lists, where the titles
 * must stay within two lines and the badges and the 审核 button within the screen's width. The
 * review made there must also show on the product board. A separate test turns the phone sideways
 * and compares the height of the conversation before and after the emoji panel opens.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { back, loginAs, onTop, openedOnTop, topWindow, usePhones } from '../support';

const phone = usePhones();

/** Waits for the alert that shows `text` and closes it with 确定. */
async function dismiss(page: Page, text: string) {
  // `:visible` leaves out popups that are in the page without being shown, so a closed alert is
  // not taken for the current one.
  const dialog = page.locator('.adm-center-popup-body:visible', { hasText: text });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/** 40 characters, one of them a long unbroken word, as a real product name may be. */
const longTitle = (tag: string) =>
  `${tag}ABCDEFGHIJKLMNOPQRSTUVWXYZ纯手工编织${Date.now() % 1000000}`.padEnd(40, '篮');

/** The box of `locator`, which must lie wholly on the 360 px screen. */
async function onScreen(locator: Locator) {
  // boundingBox gives null for an element that is not visible; the error then names the cause,
  // where reading `x` would fail obscurely.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  expect(box.x).toBeGreaterThanOrEqual(0);
  // Only the left and right edges are compared, so a row further down a scrolling list still
  // passes. A button at x 300 may be 60 px wide, as 300 + 60 = 360; at 61 px it fails.
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  return box;
}

/** A title clamped to two lines: no taller than two of its lines. */
async function twoLinesAtMost(title: Locator) {
  // Both numbers are read in one call and so belong to the same layout. A computed `22.5px`
  // becomes 22.5, whereas `normal` would become NaN and fail the comparison.
  const { height, lineHeight } = await title.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(element).lineHeight),
  }));
  // The extra pixel allows for rounding. With a line height of 20 the limit is 41, while a third
  // line would bring the title to 60.
  expect(height).toBeLessThanOrEqual(lineHeight * 2 + 1);
}

/** From the home, a board's tile and then its "我的": the class teacher's own list of that board. */
async function openOwnList(page: Page, tile: string, board: string, own: string) {
  await topWindow(page).getByRole('button', { name: tile }).click();
  await onTop(page, board);
  await topWindow(page).getByRole('button', { name: '我的' }).click();
  await onTop(page, own);
  return openedOnTop(page);
}

describe('rows on a 360 px phone', () => {
  it('a 40-character product name and notice title keep the class teacher’s 审核 and the badges on screen', async () => {
    const student = await phone();
    await loginAs(student, 'student');
    // The tag's 2 characters, 26 letters and 5 more characters make 33; six digits of the clock
    // bring it to 39, and one 篮 fills it up to 40. The digits also let the row be found again by
    // its text.
    const product = longTitle('产品');
    await topWindow(student).getByRole('button', { name: '产品中心' }).click();
    await onTop(student, 'stuProduct');
    await topWindow(student).getByRole('button', { name: '我要发布' }).click();
    let form = await onTop(student, 'stuProductAdd');
    await form.getByPlaceholder('产品名称').fill(product);
    await form.getByLabel('分类').selectOption({ label: '食品饮料' });
    await form.getByPlaceholder('价格').fill('68');
    // An address without a single space, needed at the end, where the detail has to wrap it.
    await form
      .getByPlaceholder('请输入详情')
      .fill('送货地址：浙江省杭州市西湖区文三路创业楼A201教室旁边的快递柜');
    await form.getByRole('button', { name: '发布' }).click();
    await dismiss(student, '发布成功');
    await onTop(student, 'stuProduct');
    await back(student);

    const notice = longTitle('供求');
    await topWindow(student).getByRole('button', { name: '供求信息' }).click();
    await onTop(student, 'stuNeed');
    await topWindow(student).getByRole('button', { name: '我要发布' }).click();
    form = await onTop(student, 'stuNeedAdd');
    await form.getByPlaceholder('输入标题').fill(notice);
    await form.getByLabel('类型').selectOption({ label: '求' });
    await form.getByPlaceholder('有效期（单位天）').fill('10');
    await form.getByPlaceholder('请输入详情').fill('要求包邮');
    await form.getByRole('button', { name: '发布' }).click();
    await dismiss(student, '发布成功');
    await onTop(student, 'stuNeed');
    const board = await openedOnTop(student);
    const boardRow = board.locator('.market-row', { hasText: notice });
    await twoLinesAtMost(boardRow.locator('.market-title'));
    // `all()` takes the badges as they are and does not wait; the title measured just before shows
    // that the row is already drawn.
    for (const badge of await boardRow.locator('.market-badge').all()) await onScreen(badge);

    const teacher = await phone();
    await loginAs(teacher, 'banzhuren');
    const products = await openOwnList(teacher, '产品中心', 'stuProduct', 'Banzhuren_Product');
    const productRow = products.locator('.product-row', { hasText: product });
    await twoLinesAtMost(productRow.locator('.product-row-title'));
    // A title that happens to fit into two lines would pass the height check without any clamp, so
    // the style is checked as well.
    expect(
      await productRow.locator('.product-row-title').evaluate((t) => getComputedStyle(t).webkitLineClamp),
    ).toBe('2');
    await onScreen(productRow.getByText('未审核'));
    const review = await onScreen(productRow.getByRole('button', { name: '审核' }));
    // Lying within the width is not enough: a button squeezed flat would pass onScreen and still
    // be hard to tap.
    expect(review.height).toBeGreaterThanOrEqual(20);
    await productRow.getByRole('button', { name: '审核' }).click();
    await dismiss(teacher, '审核成功');
    // The locator looks the row up anew at each use, so this reads the row as it stands after the
    // review.
    await onScreen(productRow.getByText('已审核'));
    // The class teacher returns to the product board: the row there shows the review at once.
    await back(teacher);
    const productBoard = await onTop(teacher, 'stuProduct');
    await productBoard.locator('.product-row', { hasText: product }).getByText('已审核').waitFor();

    await back(teacher);
    const notices = await openOwnList(teacher, '供求信息', 'stuNeed', 'Banzhuren_Need');
    const noticeRow = notices.locator('.market-row', { hasText: notice });
    await twoLinesAtMost(noticeRow.locator('.market-title'));
    await onScreen(noticeRow.getByRole('button', { name: '审核' }));
    // `exact` picks the badge alone: the title begins with 供求 and would match a loose search for
    // 求.
    await onScreen(noticeRow.getByText('求', { exact: true }));

    // The detail shows the whole name, and the long address wraps inside the screen.
    await back(teacher);
    await back(teacher);
    await topWindow(teacher).getByRole('button', { name: '产品中心' }).click();
    await onTop(teacher, 'stuProduct');
    await topWindow(teacher).locator('.product-row', { hasText: product }).click();
    await onTop(teacher, 'stuProductDetail');
    const detail = await openedOnTop(teacher);
    await onScreen(detail.getByText(product));
    // Text that refuses to wrap makes scrollWidth larger than clientWidth, even when the part that
    // sticks out is clipped from view.
    expect(await detail.evaluate((window) => window.scrollWidth <= window.clientWidth)).toBe(true);
  });
});

describe('the chat on a phone turned on its side', () => {
  it('keeps at least half the conversation in sight with the emoji panel open', async () => {
    const page = await phone({ landscape: true });
    await loginAs(page, 'student');
    await topWindow(page).getByRole('button', { name: '同学录' }).click();
    const friends = await onTop(page, 'friend_index');
    await friends.getByText('陈雨婷', { exact: true }).click();
    const detail = await onTop(page, 'detail');
    await detail.getByRole('button', { name: '发消息' }).click();
    const chat = await onTop(page, 'chat_board');
    // The height is taken once a message is there, so that the comparison starts from a
    // conversation already drawn.
    await chat.locator('.chat-bubble').first().waitFor();
    const conversation = chat.locator('.chat-list');
    // A list that is not drawn counts as 0. The poll below then asks for a height under 0 and
    // fails, so a missing list cannot pass.
    const before = (await conversation.boundingBox())?.height ?? 0;
    await chat.getByRole('button', { name: '表情' }).click();
    await chat.getByRole('button', { name: '[微笑]' }).waitFor();
    // The tap returns before the layout has necessarily changed; a smaller height shows that the
    // panel has taken its space.
    await expect.poll(async () => (await conversation.boundingBox())?.height ?? 0).toBeLessThan(before);
    const after = (await conversation.boundingBox())?.height ?? 0;
    // From 240 px without the panel, at least 120 px must remain.
    expect(after).toBeGreaterThanOrEqual(before / 2);
  });
});
