import { afterEach, beforeEach } from 'vitest';

/**
 * The test DOM lays nothing out, so a list's end would never count as on screen and no next page
 * would be asked for: in the tests of the calling file, every element counts as laid out.
 */
export function listEndsOnScreen(): void {
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get(this: HTMLElement) {
        return this.parentElement;
      },
    });
  });
  afterEach(() => {
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
  });
}
