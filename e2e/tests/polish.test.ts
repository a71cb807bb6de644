import { describe, expect, it } from 'vitest';
import { loginAs, onTop, topWindow, usePhones } from '../support';

const phone = usePhones();

describe('taps as a phone user makes them', () => {
  it('a quick double tap on a tile opens its screen only, not what then lies under the finger', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    const tile = topWindow(page).getByRole('button', { name: '课程中心' });
    const box = await tile.boundingBox();
    if (!box) throw new Error('the tile is not drawn');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    const list = await onTop(page, 'stuCourse');
    await list.locator('.row').first().waitFor();
    await page.waitForTimeout(600);
    expect(await topWindow(page).getAttribute('data-window')).toBe('stuCourse');
  });
});
