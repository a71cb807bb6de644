/**
 * Page references that tiles and screens already name but that have no page yet: tapping one
 * shows "该功能暂未开放". Take a reference off this list when its page is built (kept sorted, one a line).
 */
export const pagesNotBuilt: readonly string[] = [];
