import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { usePage } from '../platform/windows';

interface HeaderProps {
  title?: ReactNode;
  /**
   * The back button (named "返回") closes the window, asking first when it holds unsent input;
   * `false` leaves the left button empty and without action.
   */
  back?: boolean;
  right?: ReactNode;
}

export function Header({ title, back = true, right }: HeaderProps) {
  const { goBack } = usePage();
  return (
    <NavBar
      className="header"
      back={back ? '' : null}
      backIcon={back ? undefined : false}
      onBack={back ? () => void goBack() : undefined}
      right={right}
    >
      {title}
    </NavBar>
  );
}
