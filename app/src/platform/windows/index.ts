export { WindowManager, type Context, type WindowEntry, type FrameEntry } from './manager';
export { resolvePageRef, folderOf } from './pageRef';
export {
  WindowHost,
  ContentFrame,
  usePage,
  usePlace,
  useEvent,
  useWinFn,
  useEdited,
  useFirstPaint,
  type PageLoader,
  type PlaceholderProps,
} from './react';
export { installBackGuard } from './history';
export type { FirstPaint } from './firstPaint';
