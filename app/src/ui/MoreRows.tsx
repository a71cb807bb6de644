import { useEffect, useRef } from 'react';
// The look of antd-mobile's infinite scroll end, which this stands in for.
import 'antd-mobile/es/components/infinite-scroll/infinite-scroll.css';

/** How far below the visible rows the list's end may be when the next rows are asked for, in px. */
const AHEAD = 250;
/** After a load, the end's place is looked at again this much later (ms): near still, more load. */
const AGAIN_MS = 100;

/**
 * The end of a list that grows as it is scrolled: "加载中..." after the rows, and `loadMore` run
 * whenever that end comes within AHEAD px of the list's visible part, again after each load for as
 * long as it stays there. One load at a time. An IntersectionObserver watches the end, so that a
 * redraw of the list reads no layout (antd-mobile's infinite scroll measured it after every one).
 */
export function MoreRows({ loadMore }: { loadMore: () => Promise<unknown> }) {
  const end = useRef<HTMLDivElement>(null);
  const load = useRef(loadMore);
  useEffect(() => {
    load.current = loadMore;
  });
  useEffect(() => {
    const element = end.current;
    if (!element) return;
    let near = false;
    let running = false;
    let live = true;
    let timer = 0;
    const run = async () => {
      if (running || !near) return;
      running = true;
      try {
        await load.current();
      } finally {
        running = false;
      }
      // Gone meanwhile: watching again would start the disconnected observer anew.
      if (!live) return;
      // Watched anew, the end's place is told again as laid out after the load, by the next frame.
      timer = window.setTimeout(() => {
        observer.unobserve(element);
        observer.observe(element);
      }, AGAIN_MS);
    };
    const observer = new IntersectionObserver(
      (entries) => {
        near = entries[entries.length - 1].isIntersecting;
        void run();
      },
      // The window's scrolling body is the frame: its clipping would hide the margin of the screen's.
      { root: element.closest('.screen-body'), rootMargin: `0px 0px ${AHEAD}px 0px` },
    );
    observer.observe(element);
    return () => {
      live = false;
      near = false;
      clearTimeout(timer);
      observer.disconnect();
    };
  }, []);
  return (
    <div ref={end} className="adm-infinite-scroll">
      <span className="rows-more">加载中...</span>
    </div>
  );
}
