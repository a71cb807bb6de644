import type { ReactNode } from 'react';

/**
 * A window's page: its header on top and the rest scrolling below it, the window's main landmark
 * (focusable, so that a keyboard can scroll it).
 */
export function Screen({
  header,
  children,
  className,
}: {
  header: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={`screen ${className ?? ''}`}>
      {header}
      <main className="screen-body" tabIndex={0}>
        {children}
      </main>
    </div>
  );
}

/** A header window whose content frame, its main landmark, fills everything below the header. */
export function HeaderWindow({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className="screen">
      {header}
      <main className="header-window-main">{children}</main>
    </div>
  );
}
