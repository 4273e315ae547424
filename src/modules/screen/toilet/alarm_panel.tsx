import { useEffect, useState } from 'react';
import { ArrowIcon } from './icons';
import type { AlarmHandleRow } from './toilet_status';

export const PANEL_OPEN_HEIGHT = 220;

interface Props {
  rows: readonly AlarmHandleRow[];
  /** 0 hides the panel. */
  collapsedHeight: number;
  /** The handle shows an upward arrow while the panel is open. */
  arrowFollowsState?: boolean;
}

/** The panel of a toilet's alarms of the day that drops down from under the app bar. */
export function AlarmPanel({ rows, collapsedHeight, arrowFollowsState = false }: Props) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (collapsedHeight === 0) setOpen(false);
  }, [collapsedHeight]);
  const height = open ? PANEL_OPEN_HEIGHT : collapsedHeight;
  // The slide position, 0 collapsed to 1 open: the header fades as the table comes down.
  const position = open ? 1 : 0;
  return (
    <div
      className="toilet-panel"
      style={{ height }}
      hidden={collapsedHeight === 0}
      data-testid="alarm-panel"
      data-open={open}
    >
      <div className="toilet-panel-content" aria-hidden={!open}>
        <table className="toilet-grid">
          <thead>
            <tr>
              <th>序号</th>
              <th>报警原因</th>
              <th>报警次数</th>
              <th>是否处置</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, i) => (
              <tr key={row.alarmType}>
                <td>{i + 1}</td>
                <td>{row.name}</td>
                <td>{row.number}</td>
                <td>{row.isHandle}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      <button
        type="button"
        className="toilet-panel-header"
        style={{ opacity: 1 - position }}
        onClick={() => setOpen(true)}
      >
        今日报警信息详情
      </button>
      <button
        type="button"
        className="toilet-panel-handle"
        aria-label={open ? '收起报警信息' : '展开报警信息'}
        onClick={() => setOpen((o) => !o)}
      >
        <ArrowIcon up={arrowFollowsState && open} />
      </button>
    </div>
  );
}
