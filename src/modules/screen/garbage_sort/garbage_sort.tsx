import { useCallback, useEffect, useMemo, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { OverScrollBehavior } from '../../../common/component/base/over_scroll_behavior';
import { CardBar } from '../../../common/component/card/card_bar';
import { EChartView } from '../../../common/component/chart/echart_view';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { refusalText, transportText } from '../../../common/component/load_failed/load_failures';
import {
  deliveryRatioOption,
  emptySummary,
  ratioLines,
  SortingCategory,
  sortingSummary,
  weightText,
  type SortingSummary,
} from './garbage_sort_figures';
import './garbage_sort.css';
import { textOf as text } from '../../../common/core/json';

const DELIVERY_COUNT = 'assets/image/new/delivery_count.png';
const PERCENTAGE = 'assets/image/new/percentage.png';
const TOTAL_WEIGHT = 'assets/image/new/total_weight.png';
const USER_COUNT = 'assets/image/new/user_count_icon.png';

function headerItem(label: string) {
  return (
    <div className="garbage-header-cell" key={label}>
      {label}
    </div>
  );
}

function deliveryCountItem(label: string, icon: string, value: number | string) {
  return (
    <div className="garbage-sort-tile" key={label}>
      <div className="garbage-sort-tile-label">
        <img src={icon} alt="" width={14} height={14} />
        {label}
      </div>
      <div className="garbage-sort-tile-value">{value}</div>
    </div>
  );
}

function buildItem(row: JsonMap, index: number) {
  return (
    <div
      className={`garbage-row${index === 0 ? ' garbage-row-first' : ''}`}
      key={`${text(row.name)}:${index}`}
      data-testid="community-row"
    >
      <span className="garbage-cell garbage-cell-clamp">{text(row.name)}</span>
      <span className="garbage-cell">{text(row.inum)}</span>
      <span className="garbage-cell">{weightText(row.sum)}</span>
    </div>
  );
}

/** The sorting dashboard: deliveries per category, their shares and the communities by weight. */
export default function GarbageSortScreen() {
  const scope = useScreenScope();
  const [summary, setSummary] = useState<SortingSummary>(emptySummary);
  // Why the summary failed; its figures then show "-" until a reload brings them.
  const [error, setError] = useState<string | null>(null);
  // The ring draws once its counts are in: zeros before the reply are no data.
  const [loaded, setLoaded] = useState(false);

  const getGarbagePiloInfo = useCallback(() => {
    scope
      .call(() => ApiMetaData.garbagePiloInfo())
      .then(
        (reply) => {
          if (reply?.code !== 'SUCCESS') return setError(refusalText(reply));
          setError(null);
          setSummary(sortingSummary(reply.data));
          setLoaded(true);
        },
        (e: unknown) => setError(transportText(e)),
      );
  }, [scope]);

  useEffect(() => {
    getGarbagePiloInfo();
  }, [getGarbagePiloInfo]);

  const failed = error !== null;

  const option = useMemo(() => deliveryRatioOption(summary.counts), [summary.counts]);
  const lines = ratioLines(summary);

  function deliveryCountBar() {
    return (
      <CardBar
        icon={DELIVERY_COUNT}
        title={<span className="garbage-card-title">各分类总投递次数(次)</span>}
        child={
          <div className="garbage-sort-tiles">
            {SortingCategory.map((c) =>
              deliveryCountItem(c.label, c.icon, failed ? '-' : summary.counts[c.pid]),
            )}
            {deliveryCountItem('用户总数', USER_COUNT, failed ? '-' : summary.counts.userTotal)}
          </div>
        }
      />
    );
  }

  function deliveryRatioBar() {
    return (
      <CardBar
        icon={PERCENTAGE}
        title={<span className="garbage-card-title">各分类总投递次数占比</span>}
        child={
          <>
            {failed || !loaded ? (
              <div className="garbage-sort-chart-failed" style={{ height: 220 }} />
            ) : (
              <EChartView option={option} height={220} />
            )}
            <div className="garbage-sort-info" data-testid="ratio-info">
              {(failed ? [[{ text: '-', green: false }]] : lines).map((parts, i) => (
                <div className="garbage-sort-line" key={i}>
                  <span className="garbage-dot" />
                  <span>
                    {parts.map((p, j) => (
                      <span key={j} className={p.green ? 'garbage-green' : 'garbage-grey'}>
                        {p.text}
                      </span>
                    ))}
                  </span>
                </div>
              ))}
            </div>
          </>
        }
      />
    );
  }

  function deliveryWeightTopBar() {
    const rows = summary.communities;
    return (
      <CardBar
        icon={TOTAL_WEIGHT}
        title={<span className="garbage-card-title">垃圾投递总重量top小区</span>}
        child={
          <div>
            <div className="garbage-header">
              {headerItem('小区名称')}
              {headerItem('投递总次数')}
              {headerItem('投递总重量(kg)')}
            </div>
            {rows.length === 0 ? (
              <div className="garbage-empty">{failed ? '-' : '暂无数据'}</div>
            ) : (
              <div className="garbage-list" style={OverScrollBehavior}>
                {rows.map(buildItem)}
              </div>
            )}
          </div>
        }
      />
    );
  }

  return (
    <div className="garbage-page">
      <NavBar title="垃圾分类" />
      <div className="garbage-scroll" style={OverScrollBehavior}>
        {error !== null && <LoadFailed message={error} onRetry={getGarbagePiloInfo} />}
        {deliveryCountBar()}
        {deliveryRatioBar()}
        {deliveryWeightTopBar()}
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}
