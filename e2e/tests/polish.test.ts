/*
 * Tests of two touch gestures: a quick double tap on a tile, and a list pulled down to reload. The
 * taps go to fixed screen coordinates and the pull is built from touch events inside the page. The
 * outcome is read from the window on top, and from the list requests the page sends.
 */
import { CourseRoutes } from '@talvora/contract';
import { describe, expect, it } from 'vitest';
import { loginAs, onTop, openedOnTop, topWindow, usePhones } from '../support';

const phone = usePhones();

describe('taps as a phone user makes them', () => {
  it('a quick double tap on a tile opens its screen only, not what then lies under the finger', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    const tile = (await openedOnTop(page)).getByRole('button', { name: '课程中心' });
    const box = await tile.boundingBox();
    if (!box) throw new Error('the tile is not drawn');
    // The point is computed once, so the second tap lands on the same spot even if another window
    // covers the tile by then.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(120);
    await page.touchscreen.tap(x, y);
    const list = await onTop(page, 'stuCourse');
    await list.locator('.row').first().waitFor();
    // A screen opened wrongly by the second tap gets time to come up before the check.
    await page.waitForTimeout(600);
    expect(await topWindow(page).getAttribute('data-window')).toBe('stuCourse');
  });

  it('pulling a list down loads it again with the search key it shows', async () => {
    const page = await phone();
    await loginAs(page, 'student');
    await topWindow(page).getByRole('button', { name: '课程中心' }).click();
    const list = await onTop(page, 'stuCourse');
    await list.getByPlaceholder('搜索课程').fill('网店');
    // The search must settle before recording starts, or its own request could end up in `keys`.
    await expect.poll(() => list.locator('.row').count()).toBe(1);
    const keys: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/api${CourseRoutes.getList}`))
        keys.push(new URLSearchParams(request.postData() ?? '').get('courseKey') ?? '');
    });
    // A finger drawn down the list from its first row, as touch events.
    await list
      .locator('.row')
      .first()
      .evaluate(async (row) => {
        const { x, y } = row.getBoundingClientRect();
        const fire = (type: string, at: number) => {
          const touch = new Touch({ identifier: 1, target: row, clientX: x + 40, clientY: at });
          // On `touchend` the lifted finger is no longer in `touches`, only in `changedTouches`.
          const touches = type === 'touchend' ? [] : [touch];
          row.dispatchEvent(
            new TouchEvent(type, {
              bubbles: true,
              cancelable: true,
              touches,
              targetTouches: touches,
              changedTouches: [touch],
            }),
          );
        };
        fire('touchstart', y + 5);
        // Twelve moves of 25 pixels, one about every frame, go from y + 5 to y + 305, where the
        // finger lifts.
        for (let step = 1; step <= 12; step++) {
          fire('touchmove', y + 5 + step * 25);
          await new Promise((resolve) => setTimeout(resolve, 16));
        }
        fire('touchend', y + 305);
      });
    // An empty string here would mean that the reload had dropped the search key.
    await expect.poll(() => keys).toEqual(['网店']);
    await expect.poll(() => list.locator('.row').count()).toBe(1);
  });
});
