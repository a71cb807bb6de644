import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { usePage } from '../platform/windows';

interface HeaderProps {
  title?: ReactNode;
  /**
   * The back button (named "返回") closes the window, asking first when it holds unsent input;
   * `false` leaves the left button empty and without action.
   */
  back?: boolean;
  /** Without the back button: what the left of the header shows instead. */
  left?: ReactNode;
  right?: ReactNode;
}

export function Header({ title, back = true, left, right }: HeaderProps) {
  const { goBack } = usePage();
  const banner = useBackName(back);
  return (
    <div role="banner" className="header-banner" ref={banner}>
      <NavBar
        className="header"
        back={back ? '' : null}
        backIcon={back ? undefined : false}
        onBack={back ? () => void goBack() : undefined}
        left={back ? undefined : left}
        right={right}
      >
        {title}
      </NavBar>
    </div>
  );
}

/**
 * Names the header's back button "返回" for a screen reader (the arrow alone says nothing); a
 * header without one keeps no empty button. The NavBar takes no name for it: set on its element.
 */
export function useBackName(back: boolean) {
  const banner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const left = banner.current?.querySelector('.adm-nav-bar-left');
    if (!left) return;
    if (back) left.setAttribute('aria-label', '返回');
    else left.removeAttribute('role');
  }, [back]);
  return banner;
}
