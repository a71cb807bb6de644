import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { usePage } from '../platform/windows';

interface HeaderProps {
  title?: ReactNode;
  /** The back button closes the window; `false` leaves the left button empty and without action. */
  back?: boolean;
  right?: ReactNode;
}

export function Header({ title, back = true, right }: HeaderProps) {
  const { closeWin } = usePage();
  return (
    <NavBar
      className="header"
      back={back ? '' : null}
      backIcon={back ? undefined : false}
      onBack={back ? () => closeWin() : undefined}
      right={right}
    >
      {title}
    </NavBar>
  );
}
