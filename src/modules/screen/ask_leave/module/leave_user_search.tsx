import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../../common/api/api';
import { EMPTY_SEARCH_IMAGE, SearchPageBack } from '../../../../common/component/search_page/search_page';
import type { JsonMap } from '../../../../common/core/json';
import { useScreenScope } from '../../../../common/core/screen_scope';
import { Navigator } from '../../../../routes/navigator';
import './leave_user_search.css';

const nameOf = (row: JsonMap) => (row?.name === null || row?.name === undefined ? '' : String(row.name));

/** Picks a member of the personnel; pops with the tapped record, or nothing on back. */
export function LeaveUserSearch() {
  const scope = useScreenScope();
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [filter, setFilter] = useState('');
  const latest = useRef(0);

  useEffect(() => {
    void search('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function search(name: string): Promise<void> {
    const mine = ++latest.current;
    let list: JsonMap[] = [];
    try {
      const reply = await scope.call(() => ApiMetaData.personnelList({ name }));
      if (reply?.code === 'SUCCESS' && Array.isArray(reply.data)) {
        list = reply.data.filter((r: unknown): r is JsonMap => !!r && typeof r === 'object');
      }
    } catch {
      // A failed search shows no one, as a refused one does.
    }
    // An older search answering late must not replace a newer one's rows.
    if (mine === latest.current) setRows(list);
  }

  const shown = filter === '' ? rows : rows.filter((r) => nameOf(r).includes(filter));

  return (
    <div className="leave-search">
      <header className="search-page-bar leave-search-bar">
        <SearchPageBack />
        <div className="leave-search-field">
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="11" cy="11" r="6.5" fill="none" stroke="#999" strokeWidth="2" />
            <path d="M16 16l4.5 4.5" stroke="#999" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <input
            aria-label="员工姓名"
            placeholder="输入员工姓名"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
          />
          {filter !== '' && (
            <button
              type="button"
              className="leave-search-clear"
              aria-label="清除"
              onClick={() => setFilter('')}
            >
              ×
            </button>
          )}
        </div>
        <button type="button" className="leave-search-go" onClick={() => void search(filter)}>
          搜索
        </button>
      </header>
      <div className="leave-search-body">
        {shown.length === 0 ? (
          <div className="leave-search-empty">
            <img src={EMPTY_SEARCH_IMAGE} alt="" width={100} />
            <span>没有搜索结果</span>
          </div>
        ) : (
          <ul className="leave-search-list">
            {shown.map((row, i) => (
              <li key={String(row.id ?? i)}>
                <button type="button" onClick={() => Navigator.pop(row)}>
                  {nameOf(row)}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}

/** Pushes the search as a plain page; resolves with the chosen person, or undefined. */
export function pickLeaveUser(): Promise<JsonMap | undefined> {
  return Navigator.push<JsonMap>({ element: <LeaveUserSearch />, transition: 'slide' });
}
