import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NETWORK_ERROR } from '../../core/messages';
import { BackButton } from '../nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../core/json';
import { Overlay } from '../../core/overlay';
import { isAborted } from '../../core/request';
import { useScreenScope } from '../../core/screen_scope';
import './search_page.css';

export const EMPTY_SEARCH_IMAGE = 'assets/image/empty/search.png';

export interface SearchPageProps<T extends JsonMap> {
  /** The field's hint ("输入车牌号"). */
  hint: string;
  /** Sends one search for the text; the reply's `data` is the list of rows. */
  search: (text: string) => Promise<ApiReply>;
  /** What a row shows. */
  itemText: (row: T) => string;
  /** A tapped row, as the reply gave it. */
  onChoose: (row: T) => void;
}

function SearchIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#999" strokeWidth="2" />
      <path d="M15.5 15.5 20 20" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** The search bar's back arrow: pops the search with nothing. */
export function SearchPageBack() {
  return <BackButton className="search-page-back" />;
}

/**
 * The search page's app bar: back, the field (after `leading`, the search glyph unless given) with
 * its clear button, and "搜索". Enter and "搜索" both call `onSearch`.
 */
export function SearchPageBar({
  hint,
  value,
  onChange,
  onClear,
  onSearch,
  leading = <SearchIcon />,
}: {
  hint: string;
  value: string;
  onChange: (value: string) => void;
  onClear: () => void;
  onSearch: () => void;
  leading?: ReactNode;
}) {
  return (
    <header className="search-page-bar">
      <SearchPageBack />
      <div className="search-page-field">
        {leading}
        <input
          className="search-page-input"
          type="text"
          enterKeyHint="search"
          aria-label={hint}
          placeholder={hint}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSearch();
          }}
        />
        {value !== '' && (
          <button type="button" className="search-page-clear" aria-label="清除" onClick={onClear}>
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="11" fill="#c8c8c8" />
              <path d="M8 8l8 8M16 8l-8 8" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
            </svg>
          </button>
        )}
      </div>
      <button type="button" className="search-page-go" onClick={onSearch}>
        搜索
      </button>
    </header>
  );
}

/** The picture and text shown where a search has no rows. */
export function SearchEmpty({ text }: { text: string }) {
  return (
    <div className="search-page-empty">
      <img src={EMPTY_SEARCH_IMAGE} width={100} alt="" />
      <span>{text}</span>
    </div>
  );
}

/**
 * A full-screen search: a field in the app bar that searches on every change, and the rows of the
 * last reply. Only the reply of the latest search is applied, whatever order the replies come in.
 */
export function SearchPage<T extends JsonMap>({ hint, search, itemText, onChoose }: SearchPageProps<T>) {
  const scope = useScreenScope();
  const [text, setText] = useState('');
  const [rows, setRows] = useState<T[]>([]);
  const latest = useRef(0);
  const searchRef = useRef(search);
  searchRef.current = search;

  function runSearch(value: string): void {
    const id = ++latest.current;
    scope
      .call(() => searchRef.current(value))
      .then(
        (reply) => {
          if (id !== latest.current) return;
          setRows(reply?.code === 'SUCCESS' && Array.isArray(reply.data) ? (reply.data as T[]) : []);
        },
        (error: unknown) => {
          // A transport failure keeps the rows shown.
          if (id !== latest.current || isAborted(error)) return;
          Overlay.fail(NETWORK_ERROR);
        },
      );
  }

  useEffect(() => {
    runSearch('');
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function onChange(value: string): void {
    setText(value);
    runSearch(value);
  }

  function clear(): void {
    setText('');
    runSearch('');
  }

  return (
    <div className="search-page">
      <SearchPageBar
        hint={hint}
        value={text}
        onChange={onChange}
        onClear={clear}
        onSearch={() => runSearch(text)}
      />
      <div className="search-page-body">
        {rows.length === 0 ? (
          <SearchEmpty text="没有搜索结果" />
        ) : (
          <ul className="search-page-list">
            {rows.map((row, i) => (
              <li key={i}>
                <button type="button" className="search-page-row" onClick={() => onChoose(row)}>
                  {itemText(row)}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
