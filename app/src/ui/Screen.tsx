import type { ReactNode } from 'react';

/** A window's page: its header on top and the rest scrolling below it. */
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
      <div className="screen-body">{children}</div>
    </div>
  );
}

/** A header window whose content frame fills everything below the header. */
export function HeaderWindow({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <div className="screen">
      {header}
      {children}
    </div>
  );
}
