import { act } from '@testing-library/react';
import { vi } from 'vitest';

type Success = (position: { coords: { latitude: number; longitude: number }; timestamp: number }) => void;
type Failure = (error: { code: number; message: string }) => void;

/**
 * Stands in for the browser's geolocation: the test reports positions or refuses, as the phone
 * would, to every watch the page started.
 */
export function fakeGeolocation() {
  const watches = new Map<number, { success: Success; failure: Failure }>();
  let nextId = 1;
  const geolocation = {
    watchPosition: vi.fn((success: Success, failure: Failure, _options?: PositionOptions) => {
      const id = nextId++;
      watches.set(id, { success, failure });
      return id;
    }),
    clearWatch: vi.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: vi.fn(),
  };
  Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  return {
    geolocation,
    /** The number of watches running. */
    get watching() {
      return watches.size;
    },
    report(latitude: number, longitude: number) {
      act(() => {
        for (const { success } of watches.values())
          success({ coords: { latitude, longitude }, timestamp: Date.now() });
      });
    },
    refuse() {
      act(() => {
        for (const { failure } of watches.values()) failure({ code: 1, message: 'User denied Geolocation' });
      });
    },
  };
}
