/*
 * Loads the release history for the current release channel and shows it as a timeline whose notes
 * fold open and shut. The mount effect and the retry button call the same loader. A successful
 * reply goes through `shownReleases` into `records`, and `body` picks the view from `records`,
 * `loading` and `failure`. A ticket counter in a ref lets only the newest load change that state.
 * Folding is local state, so it sends no request.
 */
import { SpinLoading } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { isAborted } from '../../../common/core/request';
import { AnimatedRotate, ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { DateUtil } from '../../../common/utils/date_util';
import { TimelineUtil } from '../../../common/utils/timeline_util';
import { releaseChannel } from '../../app_update';
import './version.css';

/** A published release as shown: the backend's record plus whether its notes are open. */
export interface ReleaseItem extends JsonMap {
  enabled: boolean;
  version: string;
  publishTime: string;
  releaseContent: string;
  isExpanded: boolean;
}

/** The enabled records in the backend's order, with "T" and ";" turned into a blank and line breaks. */
export function shownReleases(data: unknown): ReleaseItem[] {
  // A successful reply whose data is not an array therefore ends in the "暂无更新数据" view, not in a
  // failure message.
  if (!Array.isArray(data)) return [];
  // Only a literal `true` counts as enabled, so "true" or 1 drops the record. The spread comes
  // first so that the cleaned fields replace the raw ones.
  return data
    .filter((r): r is JsonMap => typeof r === 'object' && r !== null && r.enabled === true)
    .map((r) => ({
      ...r,
      enabled: true,
      version: String(r.version ?? ''),
      publishTime: String(r.publishTime ?? '').replaceAll('T', ' '),
      releaseContent: String(r.releaseContent ?? '').replaceAll(';', '\n'),
      isExpanded: false,
    }));
}

/**
 * Falls back to the raw text when the time cannot be parsed, so a release still carries a label.
 */
function releaseLabel(publishTime: string): string {
  const at = DateUtil.getDateTime(publishTime);
  return at ? TimelineUtil.formatByDateTime(at) : publishTime;
}

/** "版本更新日志": the releases for this phone's platform as a timeline. */
export function VersionRecord() {
  const [records, setRecords] = useState<ReleaseItem[]>([]);
  // Starts as true so that the first render shows the spinner and not the empty-list text, since
  // the effect runs only after that render.
  const [loading, setLoading] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  // Number of the newest load, kept in a ref because changing it must not cause a render.
  const latest = useRef(0);
  // Aborts the request on closing (and on the development build's remount); a late reply is dropped.
  const scope = useScreenScope();

  const getAppReleaseHistory = useCallback(() => {
    // If a second load starts while the first is out, the counter goes from 1 to 2; the first
    // reply then finds 1 !== 2 and leaves the state to the second.
    const ticket = ++latest.current;
    setLoading(true);
    setFailure(null);
    scope
      .call(() => ApiMetaData.appReleaseHistory(releaseChannel()))
      .then((reply) => {
        if (ticket !== latest.current) return;
        setLoading(false);
        // The whole list is replaced, with every release folded. An empty `errorMsg` also takes
        // the fallback text, because `||` is used and not `??`.
        if (reply?.code === 'SUCCESS') setRecords(shownReleases(reply.data));
        else setFailure(reply?.errorMsg || '加载失败');
      })
      .catch((error: unknown) => {
        // An aborted request leaves the state untouched, so it never shows as a network failure.
        if (ticket !== latest.current || isAborted(error)) return;
        setLoading(false);
        setFailure('加载失败，请检查网络');
      });
  }, [scope]);

  useEffect(() => {
    getAppReleaseHistory();
  }, [getAppReleaseHistory]);

  // Copies only the toggled record and keeps the others as they are. The index is a sufficient
  // handle because the list is never reordered, only replaced by a load.
  function toggle(index: number) {
    setRecords((rs) => rs.map((r, i) => (i === index ? { ...r, isExpanded: !r.isExpanded } : r)));
  }

  function buildVersionRecord(record: ReleaseItem, index: number) {
    return (
      <div className="release-content">
        <div className="release-time">{releaseLabel(record.publishTime)}</div>
        <div className="release-card">
          <div className="release-version">{record.version}</div>
          {record.releaseContent !== '' && (
            <div className="release-notes-row">
              <div className={`release-notes${record.isExpanded ? '' : ' release-notes-clamped'}`}>
                {record.releaseContent}
              </div>
              <button
                type="button"
                className="release-toggle touch-target"
                aria-label={record.isExpanded ? '收起' : '展开'}
                aria-expanded={record.isExpanded}
                onClick={() => toggle(index)}
              >
                <AnimatedRotate
                  turns={record.isExpanded ? 0.5 : 1.0}
                  duration={120}
                  curve="linear"
                  child={<ExpandMoreIcon size={22} color="#BDBDCB" />}
                />
              </button>
            </div>
          )}
        </div>
      </div>
    );
  }

  // The first tile hides the line above its dot and the last hides the one below, so a single
  // release shows a dot alone. The index in the key keeps two records of the same version apart.
  function timeLineList() {
    return (
      <ol className="release-timeline">
        {records.map((record, i) => (
          <li className="release-tile" key={`${i}-${record.version}`}>
            <div className="release-node" aria-hidden="true">
              <span className={`release-line release-line-before${i === 0 ? ' release-line-none' : ''}`} />
              <span className="release-dot" />
              <span
                className={`release-line release-line-after${i === records.length - 1 ? ' release-line-none' : ''}`}
              />
            </div>
            {buildVersionRecord(record, i)}
          </li>
        ))}
      </ol>
    );
  }

  // The order matters: loaded records win over the spinner and the failure text, and the empty
  // text appears only once a load has ended without failure.
  function body() {
    if (records.length > 0) return timeLineList();
    if (loading)
      return (
        <div className="release-center">
          <SpinLoading color="#4CAF50" />
          <div className="release-hint">正在加载</div>
        </div>
      );
    if (failure !== null)
      return (
        <div className="release-center">
          <div className="release-hint">{failure}</div>
          <button type="button" className="release-retry" onClick={getAppReleaseHistory}>
            点击重试
          </button>
        </div>
      );
    return (
      <div className="release-center">
        <div className="release-empty">暂无更新数据</div>
      </div>
    );
  }

  return (
    <div className="version-record-screen">
      <NavBar title="版本更新日志" />
      {body()}
    </div>
  );
}

export default VersionRecord;
