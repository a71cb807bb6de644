import { afterEach, beforeEach } from 'vitest';

/** An observer that sees every element it watches on screen, a moment after it starts watching. */
class EverythingInView {
  private watching = true;
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(target: Element) {
    setTimeout(() => {
      if (!this.watching) return;
      const entry = { isIntersecting: true, target, intersectionRatio: 1 } as IntersectionObserverEntry;
      this.callback([entry], this as unknown as IntersectionObserver);
    });
  }
  unobserve() {}
  disconnect() {
    this.watching = false;
  }
  takeRecords() {
    return [];
  }
}

/**
 * The test DOM lays nothing out, so a list's end would never count as on screen and no next page
 * would be asked for: in the tests of the calling file, every watched element counts as in view.
 */
export function listEndsOnScreen(): void {
  const observer = globalThis.IntersectionObserver;
  beforeEach(() => {
    globalThis.IntersectionObserver = EverythingInView as unknown as typeof IntersectionObserver;
  });
  afterEach(() => {
    globalThis.IntersectionObserver = observer;
  });
}
