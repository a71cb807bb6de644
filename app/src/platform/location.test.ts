/*
 * Checks the distance filter by itself, then the location service over a faked
 * `navigator.geolocation`, and finally the screen texts. The service tests install the fake first,
 * start the service with mock handlers, and then drive it through the fake's controls or through
 * the error callback handed to `watchPosition`. The secure-context flag sits on the shared
 * `window`, so the tests that change it put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeGeolocation } from '../features/kaoqin/testing';
import { distanceFilter, LOCATION_TROUBLE, startLocation, type LocationTrouble } from './location';

const HERE = { latitude: 30.2741, longitude: 120.1551 };
/** Degrees of latitude per metre. */
const NORTH = 1 / 111_195;

describe('distance filter', () => {
  // The last case shows which position counts: 12 is measured from 0, since 6 was dropped, and
  // passes; 18 is then only 6 m from 12 and is dropped. The inputs 9.9 and 10.1 keep off the exact
  // limit, where rounding in the degrees could tip the result.
  it.each<[string, number[], boolean[]]>([
    ['passes the first position', [0], [true]],
    ['drops one that moved less than 10 m', [0, 9.9], [true, false]],
    ['passes one that moved 10 m or more', [0, 10.1], [true, true]],
    ['measures from the last position passed, not the last seen', [0, 6, 12, 18], [true, false, true, false]],
  ])('%s', (_case, metresNorth, passed) => {
    // The last passed position lives in the closure, so each case needs a filter of its own.
    const passes = distanceFilter(10);
    const results = metresNorth.map((m) => passes({ ...HERE, latitude: HERE.latitude + m * NORTH }));
    expect(results).toEqual(passed);
  });
});

describe('location service', () => {
  it('watches with high accuracy, reports latitude then longitude, and stops', () => {
    const phone = fakeGeolocation();
    const onPosition = vi.fn();
    const onUnavailable = vi.fn();
    const stop = startLocation(0, 10, { onPosition, onUnavailable });
    expect(phone.geolocation.watchPosition).toHaveBeenCalledWith(
      expect.any(Function),
      expect.any(Function),
      expect.objectContaining({ enableHighAccuracy: true }),
    );
    // The repeated position lies 0 m from the first and is dropped; the third is 0.1 degree
    // further north, about 11 km, and passes.
    phone.report(30.1, 120.2);
    phone.report(30.1, 120.2);
    phone.report(30.2, 120.2);
    expect(onPosition.mock.calls).toEqual([
      [30.1, 120.2],
      [30.2, 120.2],
    ]);
    phone.refuse();
    expect(onUnavailable.mock.calls).toEqual([['refused']]);
    stop();
    expect(phone.watching).toBe(0);
  });
});

describe('location troubles', () => {
  // Without this the flag would stay false after the first case, and later tests would end at
  // `insecure` before any watch starts.
  afterEach(() => Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true }));

  it.each<[string, () => void, LocationTrouble]>([
    [
      'a page that is not a secure context is told so, without asking',
      () => Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true }),
      'insecure',
    ],
    [
      'a phone without a location service',
      () => Object.defineProperty(navigator, 'geolocation', { value: undefined, configurable: true }),
      'unavailable',
    ],
  ])('%s', (_case, arrange, trouble) => {
    // The fake goes in before `arrange`, because one case then replaces `navigator.geolocation`
    // with undefined.
    const phone = fakeGeolocation();
    arrange();
    const onUnavailable = vi.fn();
    startLocation(0, 10, { onPosition: vi.fn(), onUnavailable });
    expect(onUnavailable.mock.calls).toEqual([[trouble]]);
    expect(phone.geolocation.watchPosition).not.toHaveBeenCalled();
  });

  it('tells a position not found from a refusal', () => {
    const phone = fakeGeolocation();
    const onUnavailable = vi.fn();
    startLocation(0, 10, { onPosition: vi.fn(), onUnavailable });
    // The second argument of the first `watchPosition` call is the error callback. Only code 1
    // counts as a refusal, so 2 and 3 both become `unavailable`.
    const [[, failure]] = phone.geolocation.watchPosition.mock.calls;
    failure({ code: 2, message: 'Position unavailable' });
    failure({ code: 3, message: 'Timeout' });
    expect(onUnavailable.mock.calls).toEqual([['unavailable'], ['unavailable']]);
  });

  it('has its own words for each trouble', () => {
    expect(LOCATION_TROUBLE).toEqual({
      insecure: '当前连接不安全，无法使用定位，请通过 https 地址打开',
      refused: '无法获取您的位置，请允许定位后重试',
      unavailable: '暂时无法获取您的位置，请开启定位服务后重试',
    });
  });
});
