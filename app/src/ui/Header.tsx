import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { usePage } from '../platform/windows';

interface HeaderProps {
  title?: ReactNode;
  /** The back button closes the window; `false` leaves the left button empty and without action. */
  back?: boolean;
  /** Without the back button: what the left of the header shows instead. */
  left?: ReactNode;
  right?: ReactNode;
}

export function Header({ title, back = true, left, right }: HeaderProps) {
  const { closeWin } = usePage();
  return (
    <NavBar
      className="header"
      back={back ? '' : null}
      backIcon={back ? undefined : false}
      onBack={back ? () => closeWin() : undefined}
      left={back ? undefined : left}
      right={right}
    >
      {title}
    </NavBar>
  );
}
