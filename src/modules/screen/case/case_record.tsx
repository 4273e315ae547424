/*
 * Shows the steps of a case as cards and colours each step's status. The steps come from the
 * caller, while the table of status names and codes is fetched on mount and kept in state. Each
 * card looks its status text up in that table by name, and the code found there picks the colour.
 * The cards do not wait for the table: they are drawn in grey at first and take their colours on
 * the render that follows its arrival.
 */
import { useEffect, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { CaseImageList } from './case_images';
import './case_record.css';

/** A status of the process record: its label and its code. */
export interface CaseStatusEntry {
  /**
   * Compared as a whole with a step's caseStatus text, so it must match that text exactly.
   */
  name: string;
  flag: string;
}

const GREY = '#909399';

/** The colour of a status code. */
export function statusColor(flag: string): string {
  // The match is exact and case-sensitive. An unlisted code, including the empty one that
  // toStatuses gives an entry without a flag, ends in grey.
  switch (flag) {
    case 'REJECT':
    case 'REPROCESS':
    case 'RECHECK':
    case 'NOT_RECEIVE':
      return '#fa3534';
    case 'WAITING_REVIEW':
    case 'WAITING_CLOSE':
    case 'WAITING_PROCESS':
      return '#ff9900';
    case 'CLOSED':
      return '#19be6b';
    default:
      return GREY;
  }
}

/** The text and colour of a step's status: the first entry of that name, else the name in grey. */
export function stepStatus(
  caseStatus: unknown,
  statuses: readonly CaseStatusEntry[],
): { text: string; color: string } {
  // Names in the table are strings, so the status is made one before the lookup: a numeric 3 is
  // searched as '3'.
  const text = caseStatus === undefined || caseStatus === null ? '' : String(caseStatus);
  const found = statuses.find((s) => s.name === text);
  return found ? { text: found.name, color: statusColor(found.flag) } : { text, color: GREY };
}

/**
 * Tolerates a malformed reply: anything but an array gives no entries, and a null element becomes
 * an entry with two empty strings instead of throwing.
 */
function toStatuses(data: unknown): CaseStatusEntry[] {
  if (!Array.isArray(data)) return [];
  return data.map((e: JsonMap) => ({ name: String(e?.name ?? ''), flag: String(e?.flag ?? '') }));
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function BuildCaseRecord({ entry, statuses }: { entry: JsonMap; statuses: CaseStatusEntry[] }) {
  // The organisation stands in only for a missing name. An empty string counts as a name and shows
  // as blank.
  const handler = entry.name === undefined || entry.name === null ? entry.organizationName : entry.name;
  const opinion = textOf(entry.processOpinion);
  const img = entry.img;
  // Empty parts are dropped, so 'a,,b,' gives two images, a and b. A value that is not a string
  // gives none, and the image block is then left out.
  const urls = typeof img === 'string' ? img.split(',').filter((u) => u !== '') : [];
  const status = stepStatus(entry.caseStatus, statuses);
  return (
    <div className="case-record-card">
      <div className="case-record-handler">
        处理人：<span className="case-record-name">{textOf(handler)}</span>
      </div>
      <div className="case-record-box">
        <div className="case-record-opinion">{opinion.length > 0 ? opinion : '无处理意见'}</div>
        {typeof img === 'string' && (
          <div className="case-record-images">
            <CaseImageList urls={urls} side={Screen.getScreenWidth() / 4 - 25} />
          </div>
        )}
        <div className="case-record-foot">
          <span className="case-record-time">处理时间：{textOf(entry.processTime).replace(/T/g, ' ')}</span>
          <span className="case-record-status" style={{ color: status.color }}>
            {status.text}
          </span>
        </div>
      </div>
    </div>
  );
}

/** "案件流程": the steps a case has gone through, each status coloured by its code. */
export function CaseRecord({ caseProcessRecord }: { caseProcessRecord: JsonMap[] | null }) {
  const scope = useScreenScope();
  const [statuses, setStatuses] = useState<CaseStatusEntry[]>([]);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    void getCaseStatusList();
    // Loads once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function getCaseStatusList(): Promise<void> {
    // Takes the old failure panel away while a retry runs.
    setFailure(null);
    try {
      const reply = await scope.call(() => ApiMetaData.caseStatusList());
      // The list replaces what came before: a retry must not list a status twice.
      if (reply?.code === 'SUCCESS') setStatuses(toStatuses(reply.data));
      else setFailure(String(reply?.errorMsg || '加载失败，请稍后重试'));
    } catch {
      // Every status then stays grey.
      setFailure(NETWORK_ERROR);
    }
  }

  // A null record, or one that is not an array, is treated like an empty one and shows the empty
  // text.
  const entries = Array.isArray(caseProcessRecord) ? caseProcessRecord : [];
  return (
    <div className="case-record-screen">
      <NavBar title="案件流程" />
      {failure !== null && <LoadFailed message={failure} onRetry={() => void getCaseStatusList()} />}
      {entries.length === 0 ? (
        <div className="case-record-empty">暂无案件记录</div>
      ) : (
        <div className="case-record-list">
          {entries.map((entry, i) => (
            <BuildCaseRecord key={i} entry={entry ?? {}} statuses={statuses} />
          ))}
        </div>
      )}
    </div>
  );
}

export default CaseRecord;
