import { useState, type ReactNode } from 'react';

export type Look = 'blue' | 'red' | 'grey';

/**
 * A lesson's button; without `onTap` it is shown in its look but does nothing. While the promise
 * that `onTap` returns is pending (a request on its way), further taps do nothing.
 */
export function LessonButton({
  look,
  onTap,
  children,
}: {
  look: Look;
  onTap?: () => void | Promise<unknown>;
  children: ReactNode;
}) {
  const [busy, setBusy] = useState(false);
  const tap = async () => {
    if (!onTap || busy) return;
    const pending = onTap();
    if (!(pending instanceof Promise)) return;
    setBusy(true);
    try {
      await pending;
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className={`lesson-button lesson-${look}`}
      data-look={look}
      disabled={!onTap}
      aria-busy={busy}
      onClick={() => void tap()}
    >
      {children}
    </button>
  );
}

/** A state shown among a lesson's buttons that is not one: it does nothing when tapped. */
export function LessonLabel({ look, children }: { look: Look; children: ReactNode }) {
  return (
    <span className={`lesson-label lesson-${look}`} data-look={look}>
      {children}
    </span>
  );
}
