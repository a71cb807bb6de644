import { useEffect, useRef, type ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { usePage } from '../platform/windows';
import { useBackName } from './Header';
// The search bar's and the field's own looks, which come with their components otherwise.
import 'antd-mobile/es/components/search-bar/search-bar.css';
import 'antd-mobile/es/components/input/input.css';

interface SearchHeaderProps {
  placeholder: string;
  /** The text shown when the field is drawn, and again whenever this changes; empty by default. */
  value?: string;
  /** Called on every change of the text: each typed or deleted character, a paste, a clear. */
  onChange: (text: string) => void;
  right?: ReactNode;
}

/** A header with the back button, a search field in place of the title, and a right area. */
export function SearchHeader({ placeholder, value = '', onChange, right }: SearchHeaderProps) {
  const { goBack } = usePage();
  const banner = useBackName(true);
  return (
    <div role="banner" className="header-banner" ref={banner}>
      <NavBar className="header search-header" back="" onBack={() => void goBack()} right={right}>
        <SearchField placeholder={placeholder} value={value} onChange={onChange} />
      </NavBar>
    </div>
  );
}

/**
 * antd-mobile's search bar, drawn as its own elements and classes around a field that keeps its
 * own text: a keystroke is handed on from the input event without drawing anything again, so
 * that the list's request goes out at once. The clear button shows by CSS while there is text.
 */
function SearchField({ placeholder, value, onChange }: Required<Omit<SearchHeaderProps, 'right'>>) {
  const field = useRef<HTMLInputElement>(null);
  const handler = useRef(onChange);
  const sent = useRef(value);
  useEffect(() => {
    handler.current = onChange;
  });
  useEffect(() => {
    const input = field.current;
    if (input && input.value !== value) input.value = value;
    sent.current = value;
  }, [value]);
  useEffect(() => {
    const input = field.current;
    if (!input) return;
    // A typed character comes as "input", a value set by a test or an autofill as "change" too.
    const changed = () => {
      if (input.value === sent.current) return;
      sent.current = input.value;
      handler.current(input.value);
    };
    input.addEventListener('input', changed);
    input.addEventListener('change', changed);
    return () => {
      input.removeEventListener('input', changed);
      input.removeEventListener('change', changed);
    };
  }, []);
  const clear = () => {
    const input = field.current;
    if (!input) return;
    input.value = '';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.focus();
  };
  return (
    <div className="adm-search-bar search-field" aria-label={placeholder}>
      <div className="adm-search-bar-input-box">
        <div className="adm-search-bar-input-box-icon">
          <SearchOutline />
        </div>
        <div className="adm-input adm-search-bar-input">
          <input
            ref={field}
            className="adm-input-element"
            type="text"
            role="searchbox"
            enterKeyHint="search"
            spellCheck={false}
            autoComplete="off"
            placeholder={placeholder}
            defaultValue={value}
            aria-label="搜索框"
            // Enter closes the phone's keyboard: the list already answers the text.
            onKeyDown={(event) => {
              if (event.key === 'Enter' && !event.nativeEvent.isComposing) event.currentTarget.blur();
            }}
          />
          <button
            type="button"
            className="adm-input-clear search-field-clear"
            aria-label="清除"
            // Keeps the focus (and the phone's keyboard) in the field.
            onMouseDown={(event) => event.preventDefault()}
            onClick={clear}
          >
            <CloseCircleFill />
          </button>
        </div>
      </div>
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
