/*
 * Runs `scanQr` with the real overlay, but with a mocked `qr-scanner` library and a faked device
 * list. A scan passes the secure-context check and the camera check before the overlay loads and
 * constructs the mocked scanner, which leaves its decode callback in `camera`. The tests then
 * settle the scan by calling that callback, by making `start` reject or by clicking the close
 * button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scanQr } from './qr';

/** The phone's cameras as the browser lists them before any is allowed. */
function cameras(kinds: MediaDeviceKind[]) {
  // `getUserMedia` is not called by the code under test, but it must exist: without it `hasCamera`
  // answers false before asking for the list.
  const mediaDevices = {
    getUserMedia: vi.fn(),
    enumerateDevices: vi.fn(() =>
      Promise.resolve(kinds.map((kind) => ({ kind, deviceId: '', groupId: '', label: '' }))),
    ),
  };
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
}

/**
 * `vi.mock` is moved above the imports, so the object its factory uses is created through
 * `vi.hoisted` to exist by then.
 */
const camera = vi.hoisted(() => ({
  start: vi.fn<() => Promise<void>>(),
  destroy: vi.fn(),
  onDecode: null as ((result: { data: string }) => void) | null,
}));

vi.mock('qr-scanner', () => ({
  default: class {
    constructor(_video: HTMLVideoElement, onDecode: (result: { data: string }) => void) {
      camera.onDecode = onDecode;
    }
    start = camera.start;
    destroy = camera.destroy;
  },
}));

const overlay = () => document.querySelector('.qr-scanner');

describe('QR scanner', () => {
  // The mocks are shared, so a rejection set by one test or a callback left by another must not
  // reach the next. `cameras` also restores the `mediaDevices` that one case removes.
  beforeEach(() => {
    camera.start.mockReset().mockResolvedValue();
    camera.destroy.mockReset();
    camera.onDecode = null;
    cameras(['audioinput', 'videoinput']);
  });
  afterEach(() => Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true }));

  it('shows the camera full screen and gives the text of the code it reads', async () => {
    const scanning = scanQr();
    // The device list and the overlay's import are both awaited inside `scanQr`, so the callback
    // is not there yet when the call returns.
    await vi.waitFor(() => expect(camera.onDecode).not.toBeNull());
    expect(overlay()?.querySelector('video')).toBeTruthy();
    camera.onDecode?.({ data: 'KQ1.7.59000000.abc' });
    expect(await scanning).toEqual({ ok: true, code: 'KQ1.7.59000000.abc' });
    expect(overlay()).toBeNull();
    expect(camera.destroy).toHaveBeenCalled();
  });

  it('fails when the camera is refused', async () => {
    // Whatever reason `start` rejects with, the result is `refused`, since a camera was listed
    // beforehand.
    camera.start.mockRejectedValue('Camera not found.');
    expect(await scanQr()).toEqual({ ok: false, trouble: 'refused' });
    expect(overlay()).toBeNull();
  });

  it.each<[string, () => void, string]>([
    [
      'a page that is not a secure context',
      () => Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true }),
      'insecure',
    ],
    ['a phone without a camera', () => cameras(['audioinput']), 'noCamera'],
    [
      'a browser without camera access',
      () => Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true }),
      'noCamera',
    ],
  ])('fails without opening the camera on %s', async (_case, arrange, trouble) => {
    arrange();
    expect(await scanQr()).toEqual({ ok: false, trouble });
    expect(camera.start).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('fails when the user closes it without a code', async () => {
    const scanning = scanQr();
    // The overlay is appended and its click listener attached in one synchronous run, so a visible
    // overlay already has a working close button.
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    overlay()?.querySelector<HTMLButtonElement>('.qr-scanner-close')?.click();
    expect(await scanning).toEqual({ ok: false, trouble: 'noCode' });
    expect(overlay()).toBeNull();
  });
});
