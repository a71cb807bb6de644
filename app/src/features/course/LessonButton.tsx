import type { ReactNode } from 'react';

export type Look = 'blue' | 'red' | 'grey';

/** A lesson's button; without `onTap` it is shown in its look but does nothing. */
export function LessonButton({
  look,
  onTap,
  children,
}: {
  look: Look;
  onTap?: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={`lesson-button lesson-${look}`}
      data-look={look}
      disabled={!onTap}
      onClick={onTap}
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
