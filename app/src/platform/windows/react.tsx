import {
  createElement,
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
// Dots, not the spinner: the spinner's animation library stays out of the start's code.
import { DotLoading } from 'antd-mobile';
import type { Context, WindowEntry, WindowManager } from './manager';
import { FirstPaintHandOver, type FirstPaintReceiver } from './firstPaint';
import { leave } from './leave';

export interface PlaceholderProps {
  pageRef: string;
  /** A frame below its window's header: rows only. */
  frame: boolean;
  /** Whether the header has the back button: not on the start screen or a home. */
  back: boolean;
}

export interface PageLoader {
  (pageRef: string): ComponentType | null;
  /**
   * What a window or frame shows at once while its page's code arrives (its header and
   * placeholder rows); the loading dots without one.
   */
  Placeholder?: ComponentType<PlaceholderProps>;
}

const ManagerContext = createContext<WindowManager | null>(null);
const LoaderContext = createContext<PageLoader>(() => null);
const PlaceContext = createContext<Context | null>(null);
const HandOverContext = createContext<FirstPaintHandOver | null>(null);

function useManager(): WindowManager {
  const manager = useContext(ManagerContext);
  if (!manager) throw new Error('window manager missing');
  return manager;
}

function useStack(manager: WindowManager) {
  return useSyncExternalStore(
    (listener) => manager.onChange(listener),
    () => manager.windows,
  );
}

/** The window or frame the calling page runs in. */
export function usePlace(): Context {
  const place = useContext(PlaceContext);
  if (!place) throw new Error('page outside a window');
  return place;
}

/** Navigation as a page sees it; page references are relative to the page's own folder. */
export function usePage() {
  const manager = useManager();
  const place = usePlace();
  return useMemo(
    () => ({
      place,
      openWin: (name: string, pageRef: string, animation = 2) => {
        manager.open(place.id, name, pageRef, animation);
      },
      /** Closes the calling window or frame, or the named window. */
      closeWin: (name?: string) => (name ? manager.closeByName(name) : manager.close(place.id)),
      /** The user's back: closes the calling window or frame, asking first when it holds unsent input. */
      goBack: () => leave(manager, place.id),
      sendEvent: (channel: string, text = '') => manager.sendEvent(channel, text),
      callWin: (windowName: string, fn: string, arg = '') => manager.callWin(windowName, fn, arg),
    }),
    [manager, place],
  );
}

/** Subscribes the page to a channel for as long as it is open. */
export function useEvent(channel: string, handler: (text: string) => void): void {
  const manager = useManager();
  const place = usePlace();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(
    () => manager.subscribe(place.id, channel, (text) => latest.current(text)),
    [manager, place.id, channel],
  );
}

/**
 * Tells the window manager whether the page holds input not sent yet: while `edited` is true,
 * the user's back asks "放弃编辑？" before the window closes. Closing after a send is not asked.
 */
export function useEdited(edited: boolean): void {
  const manager = useManager();
  const place = usePlace();
  const latest = useRef(edited);
  useEffect(() => {
    latest.current = edited;
  });
  useEffect(() => manager.setEditedCheck(place, () => latest.current), [manager, place]);
}

/** Offers a named operation that other windows can call by this window's name. */
export function useWinFn(name: string, fn: (arg: string) => void): void {
  const manager = useManager();
  const place = usePlace();
  const latest = useRef(fn);
  useEffect(() => {
    latest.current = fn;
  });
  useEffect(() => manager.register(place.id, name, (arg) => latest.current(arg)), [manager, place.id, name]);
}

/**
 * Receives what the start's drawing holds (typing, the last tap) when the drawing is handed to
 * the calling page's window; never called when it goes to another window, or there is none.
 */
export function useFirstPaint(receive: FirstPaintReceiver): void {
  const handOver = useContext(HandOverContext);
  const place = usePlace();
  const latest = useRef(receive);
  useEffect(() => {
    latest.current = receive;
  });
  useEffect(
    () => handOver?.receive(place.windowId, (drawn) => latest.current(drawn)),
    [handOver, place.windowId],
  );
}

/**
 * Mounts after the page it follows (its effects run after the page's own): the window's page
 * shows, so the window may take the start's drawing over.
 */
function Shown({ windowId }: { windowId: string }) {
  const handOver = useContext(HandOverContext);
  useEffect(() => handOver?.shown(windowId), [handOver, windowId]);
  return null;
}

class PageBoundary extends Component<{ children: ReactNode; after: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <>
        <div className="page-error">页面出错了，请返回重试</div>
        {this.props.after}
      </>
    );
  }
}

function Busy() {
  return (
    <div className="page-loading">
      <DotLoading color="primary" />
    </div>
  );
}

function PageView({ place }: { place: Context }) {
  const load = useContext(LoaderContext);
  const manager = useManager();
  // The loader caches one lazy component per reference, so this is the same component every render.
  const page = load(place.pageRef) ?? load('__missing__');
  const { Placeholder } = load;
  // A window's page, once shown or failed, may take the start's drawing over; a frame's never does.
  const shown = place.kind === 'window' ? <Shown windowId={place.id} /> : null;
  return (
    <PlaceContext.Provider value={place}>
      <PageBoundary after={shown}>
        <Suspense
          fallback={
            Placeholder ? (
              <Placeholder
                pageRef={place.pageRef}
                frame={place.kind === 'frame'}
                back={!manager.isRoot(place.name)}
              />
            ) : (
              <Busy />
            )
          }
        >
          {page ? createElement(page) : null}
          {shown}
        </Suspense>
      </PageBoundary>
    </PlaceContext.Provider>
  );
}

/** The frame named `name` below a header: it fills the rest of the window, also after a turn. */
export function ContentFrame({ page, name = 'content' }: { page: string; name?: string }) {
  const manager = useManager();
  const place = usePlace();
  useStack(manager);
  const owner = manager.windows.find((entry) => entry.id === place.windowId);
  const frame = owner?.frames.find((candidate) => candidate.name === name);
  useEffect(() => {
    manager.openFrame(place.windowId, name, page);
  }, [manager, place.windowId, name, page]);
  return <div className="content-frame">{frame ? <PageView key={frame.id} place={frame} /> : null}</div>;
}

/** Longest opening animation, with room to spare: taps before its end were meant for the window beneath. */
const OPENING_MS = 400;

/**
 * One window of the stack. While it opens it ignores taps (the CSS rule of `.opening`), so the
 * second tap of a quick double tap on a tile does not land on whatever the new window shows
 * under the finger.
 */
function WindowSection({
  entry,
  isTop,
  isStart,
  children,
}: {
  entry: WindowEntry;
  isTop: boolean;
  isStart: boolean;
  children: ReactNode;
}) {
  // A window opened without an animation (the start's) answers taps from its first frame.
  const [opening, setOpening] = useState(entry.animation !== 0);
  // The start window's page is drawn once it has been on top: a start that opens the stored
  // role's home above it at once loads none of its code.
  const [drawn, setDrawn] = useState(isTop || !isStart);
  if (isTop && !drawn) setDrawn(true);
  useEffect(() => {
    const timer = setTimeout(() => setOpening(false), OPENING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <section
      className={`window anim-${entry.animation}${opening ? ' opening' : ''}`}
      data-window={entry.name}
      hidden={!isTop}
      aria-hidden={!isTop}
      onAnimationEnd={(event) => event.target === event.currentTarget && setOpening(false)}
    >
      {drawn && children}
    </section>
  );
}

/** Draws the stack: the top window shows, the windows beneath stay mounted and keep their state. */
export function WindowHost({ manager, load }: { manager: WindowManager; load: PageLoader }) {
  const windows = useStack(manager);
  const handOver = useMemo(() => new FirstPaintHandOver(manager), [manager]);
  // A window closing may uncover one that has shown: the drawing goes to it.
  useEffect(() => manager.onChange(() => handOver.check()), [manager, handOver]);
  return (
    <ManagerContext.Provider value={manager}>
      <HandOverContext.Provider value={handOver}>
        <LoaderContext.Provider value={load}>
          <div className="window-stack">
            {windows.map((entry, index) => {
              const isTop = index === windows.length - 1;
              return (
                <WindowSection key={entry.id} entry={entry} isTop={isTop} isStart={index === 0}>
                  <PageView place={entry} />
                </WindowSection>
              );
            })}
          </div>
        </LoaderContext.Provider>
      </HandOverContext.Provider>
    </ManagerContext.Provider>
  );
}
