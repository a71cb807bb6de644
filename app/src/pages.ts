import { createElement, lazy, type ComponentType } from 'react';
import { pageTitle } from './pageTitles';
import type { PlaceholderProps } from './platform/windows';
import { PagePlaceholder } from './ui/PagePlaceholder';

// The page tree: a page's path under pages/ is its page reference.
const modules = import.meta.glob<{ default: ComponentType }>(['./pages/**/*.tsx', '!./pages/**/*.test.tsx']);

const byRef = new Map<string, () => Promise<{ default: ComponentType }>>();
for (const [path, load] of Object.entries(modules))
  byRef.set(path.slice('./pages/'.length, -'.tsx'.length), load);

const cache = new Map<string, ComponentType>();

/** The lazy page for a reference; unknown references get the "page does not exist" page. */
export function loadPage(pageRef: string): ComponentType {
  let page = cache.get(pageRef);
  if (!page) {
    const load = byRef.get(pageRef);
    page = load
      ? lazy(load)
      : lazy(() => import('./ui/MissingPage').then((m) => ({ default: m.missingPage(pageRef) })));
    cache.set(pageRef, page);
  }
  return page;
}

/** A window opened for the first time shows its header and placeholder rows while its code arrives. */
loadPage.Placeholder = ({ pageRef, ...place }: PlaceholderProps) =>
  createElement(PagePlaceholder, { title: pageTitle(pageRef), ...place });

export function hasPage(pageRef: string): boolean {
  return byRef.has(pageRef);
}

/** Starts loading a page's code before it is shown. */
export function preloadPage(pageRef: string): void {
  void byRef.get(pageRef)?.();
}
