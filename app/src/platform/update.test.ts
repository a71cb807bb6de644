/*
 * Plays app starts by calling `keepAppUpToDate` repeatedly, with the service worker registration
 * replaced by a stub that records its options and its update function.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';

/**
 * Hoisted because the `vi.mock` factory is moved above the imports and needs this object.
 */
const registered = vi.hoisted(() => ({
  options: undefined as undefined | { onNeedRefresh?: () => void },
  update: vi.fn(async () => undefined),
}));
vi.mock('virtual:pwa-register', () => ({
  registerSW: (options: { onNeedRefresh?: () => void }) => {
    // Each start overwrites the options, so `onNeedRefresh` belongs to the latest call and reads
    // that call's own `used` flag.
    registered.options = options;
    return registered.update;
  },
}));

const { keepAppUpToDate } = await import('./update');

beforeEach(() => {
  registered.update.mockClear();
  // Without this property `keepAppUpToDate` returns before it registers anything.
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
});

describe('a new version', () => {
  it('is taken at a start before the app is used, and that start says so once', async () => {
    keepAppUpToDate();
    registered.options?.onNeedRefresh?.();
    expect(registered.update).toHaveBeenCalledWith(true);
    // The page reloads with the new version.
    keepAppUpToDate();
    expect(await screen.findByText('已更新到新版本')).toBeTruthy();
    // A third start finds the flag already cleared.
    keepAppUpToDate();
    expect(localStorage.getItem('talvora.updated')).toBe('');
  });

  it.each([
    ['a tap', () => dispatchEvent(new Event('pointerdown'))],
    ['a key', () => dispatchEvent(new Event('keydown'))],
  ])('waits for the next start once the app has had %s', (_name, use) => {
    keepAppUpToDate();
    // The use must come before `onNeedRefresh`, which checks it at the moment it runs.
    use();
    registered.options?.onNeedRefresh?.();
    expect(registered.update).not.toHaveBeenCalled();
    expect(localStorage.getItem('talvora.updated')).toBeFalsy();
  });
});
