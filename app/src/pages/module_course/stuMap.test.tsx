/*
 * Checks the address that the map screen builds for its frame from the three stored place keys,
 * and where that frame sits in the window. Each case opens the screen with its own keys, waits for
 * the frame and reads its `src` back.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { mapFrame } from '../../features/course/testing';
import { inTop } from '../../testing/render';
import { openPage } from '../../testing/page';

const open = (keys: Record<string, string>) => openPage('module_course/stuMap', { keys });

describe('map screen', () => {
  it('shows the marker page of the stored place in a frame under its header, latitude first', async () => {
    await open({ map_plan_longitude: '10.5', map_plan_latitude: '20.25', map_plan_place: '实训楼A201' });
    expect(inTop().getByText('导航至上课位置')).toBeTruthy();
    const frame = await mapFrame();
    const address = new URL(frame.src);
    expect(`${address.origin}${address.pathname}`).toBe(`${new URL(config.mapUrl).origin}/marker`);
    expect(Object.fromEntries(address.searchParams)).toEqual({
      location: '20.25,10.5',
      title: '上课位置',
      content: '实训楼A201',
      output: 'html',
    });
    // The parsed parameters above hide the encoding, so the raw query is checked as well: the
    // comma must stand as `%2C`.
    expect(address.search).toContain('location=20.25%2C10.5&');
    // The frame sits in the content frame, the window's main part, which follows the header's banner.
    const main = frame.closest('.content-frame')?.closest('main');
    expect(main?.previousElementSibling?.getAttribute('role')).toBe('banner');
    expect(main?.previousElementSibling?.querySelector('.header')).not.toBeNull();
  });

  it('percent-encodes a place with spaces, & and Chinese', async () => {
    const place = '创业园 B座 & 3楼';
    await open({ map_plan_longitude: '1', map_plan_latitude: '2', map_plan_place: place });
    const frame = await mapFrame();
    // A bare `&` in the place would end `content` early, so both the raw and the decoded value are
    // compared.
    expect(frame.src).toContain(`&content=${encodeURIComponent(place)}&output=html`);
    expect(new URL(frame.src).searchParams.get('content')).toBe(place);
  });
});
