import { beforeEach, describe, expect, it, vi } from 'vitest';
import { scanQr } from './qr';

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
  beforeEach(() => {
    camera.start.mockReset().mockResolvedValue();
    camera.destroy.mockReset();
    camera.onDecode = null;
  });

  it('shows the camera full screen and gives the text of the code it reads', async () => {
    const scanning = scanQr();
    await vi.waitFor(() => expect(camera.onDecode).not.toBeNull());
    expect(overlay()?.querySelector('video')).toBeTruthy();
    camera.onDecode?.({ data: 'KQ1.7.59000000.abc' });
    expect(await scanning).toEqual({ ok: true, code: 'KQ1.7.59000000.abc' });
    expect(overlay()).toBeNull();
    expect(camera.destroy).toHaveBeenCalled();
  });

  it('fails when the camera is refused', async () => {
    camera.start.mockRejectedValue(new DOMException('Permission denied', 'NotAllowedError'));
    expect(await scanQr()).toEqual({ ok: false });
    expect(overlay()).toBeNull();
  });

  it('fails when the user closes it without a code', async () => {
    const scanning = scanQr();
    await vi.waitFor(() => expect(overlay()).not.toBeNull());
    overlay()?.querySelector<HTMLButtonElement>('.qr-scanner-close')?.click();
    expect(await scanning).toEqual({ ok: false });
    expect(overlay()).toBeNull();
  });
});
