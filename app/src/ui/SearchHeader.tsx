import type { ReactNode } from 'react';
import { NavBar, SearchBar } from 'antd-mobile';
import { usePage } from '../platform/windows';
import { useBackName } from './Header';

interface SearchHeaderProps {
  placeholder: string;
  value: string;
  /** Called on every change of the text: each typed or deleted character, a paste, a clear. */
  onChange: (text: string) => void;
  right?: ReactNode;
}

/** A header with the back button, a search field in place of the title, and a right area. */
export function SearchHeader({ placeholder, value, onChange, right }: SearchHeaderProps) {
  const { goBack } = usePage();
  const banner = useBackName(true);
  return (
    <div role="banner" className="header-banner" ref={banner}>
      <NavBar className="header search-header" back="" onBack={() => void goBack()} right={right}>
        <SearchBar placeholder={placeholder} value={value} onChange={onChange} aria-label={placeholder} />
      </NavBar>
    </div>
  );
}

/** A plain text button for a header's right area. */
export function HeaderButton({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  return (
    <button type="button" className="header-button" onClick={onTap}>
      {children}
    </button>
  );
}
