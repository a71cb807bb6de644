import { describe, expect, it, vi } from 'vitest';
import { fakeGeolocation } from '../features/kaoqin/testing';
import { distanceFilter, startLocation } from './location';

const HERE = { latitude: 30.2741, longitude: 120.1551 };
/** Degrees of latitude per metre. */
const NORTH = 1 / 111_195;

describe('distance filter', () => {
  it.each<[string, number[], boolean[]]>([
    ['passes the first position', [0], [true]],
    ['drops one that moved less than 10 m', [0, 9.9], [true, false]],
    ['passes one that moved 10 m or more', [0, 10.1], [true, true]],
    ['measures from the last position passed, not the last seen', [0, 6, 12, 18], [true, false, true, false]],
  ])('%s', (_case, metresNorth, passed) => {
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
    phone.report(30.1, 120.2);
    phone.report(30.1, 120.2);
    phone.report(30.2, 120.2);
    expect(onPosition.mock.calls).toEqual([
      [30.1, 120.2],
      [30.2, 120.2],
    ]);
    phone.refuse();
    expect(onUnavailable).toHaveBeenCalledTimes(1);
    stop();
    expect(phone.watching).toBe(0);
  });
});
