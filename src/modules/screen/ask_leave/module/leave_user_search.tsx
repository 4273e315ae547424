/*
 * Shows the personnel as a list to pick one from, and hands the tapped record back through the
 * navigator. Two filters work together: typing narrows the rows already held, while the search
 * button sends the typed text to the server and replaces those rows. The typed filter still
 * applies to whatever comes back. Searches may overlap, so each takes a number and an answer is
 * dropped once a newer search has started. A failure leaves the rows in place and is shown above
 * them with a retry.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../../common/api/api';
import { LoadFailed } from '../../../../common/component/load_failed/load_failed';
import { EMPTY_SEARCH_IMAGE, SearchPageBack } from '../../../../common/component/search_page/search_page';
import type { JsonMap } from '../../../../common/core/json';
import { NETWORK_ERROR } from '../../../../common/core/messages';
import { useScreenScope } from '../../../../common/core/screen_scope';
import { Navigator } from '../../../../routes/navigator';
import './leave_user_search.css';

const nameOf = (row: JsonMap) => (row?.name === null || row?.name === undefined ? '' : String(row.name));

/** Picks a member of the personnel; pops with the tapped record, or nothing on back. */
export function LeaveUserSearch() {
  const scope = useScreenScope();
  // Kept as answered, unfiltered, so clearing the field brings all of them back without a request.
  const [rows, setRows] = useState<JsonMap[]>([]);
  const [filter, setFilter] = useState('');
  // The search that failed last, to be sent again, and why.
  const [failure, setFailure] = useState<{ name: string; message: string } | null>(null);
  // Number of the newest search; a ref, because a running search must read the current value after
  // its await, not the one from its own render.
  const latest = useRef(0);

  useEffect(() => {
    void search('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function search(name: string): Promise<void> {
    // With searches 2 and 3 under way, `latest` is 3, so the answer to 2 is ignored whenever it
    // arrives.
    const mine = ++latest.current;
    let message: string;
    try {
      const reply = await scope.call(() => ApiMetaData.personnelList({ name }));
      if (mine !== latest.current) return;
      if (reply?.code === 'SUCCESS') {
        const data: unknown[] = Array.isArray(reply.data) ? reply.data : [];
        // Drops null and primitive entries, since the rendering reads fields of each row.
        setRows(data.filter((r): r is JsonMap => !!r && typeof r === 'object'));
        setFailure(null);
        return;
      }
      message = String(reply?.errorMsg || '加载失败，请稍后重试');
    } catch {
      // A late failure must not put its message over a newer search's result.
      if (mine !== latest.current) return;
      message = NETWORK_ERROR;
    }
    // The last answered list stays; the failure is said until a search succeeds.
    setFailure({ name, message });
  }

  // Case-sensitive match on any part of the name; rows without a name count as '' and disappear
  // once something is typed.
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
        {failure && <LoadFailed message={failure.message} onRetry={() => void search(failure.name)} />}
        {shown.length === 0 ? (
          failure ? null : (
            <div className="leave-search-empty">
              <img src={EMPTY_SEARCH_IMAGE} alt="" width={100} />
              <span>没有搜索结果</span>
            </div>
          )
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
