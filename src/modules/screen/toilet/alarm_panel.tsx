import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { ArrowIcon } from './icons';
import type { AlarmHandleRow } from './toilet_status';

export const PANEL_OPEN_HEIGHT = 220;
// A press that moves less than this is a tap.
const TAP_SLOP = 5;

interface Props {
  rows: readonly AlarmHandleRow[];
  /** 0 hides the panel. */
  collapsedHeight: number;
  /** The handle shows an upward arrow while the panel is open. */
  arrowFollowsState?: boolean;
}

/**
 * The panel of a toilet's alarms of the day that drops down from under the app bar: the handle
 * drags it or toggles it, the header opens it and fades out as the table comes down.
 */
export function AlarmPanel({ rows, collapsedHeight, arrowFollowsState = false }: Props) {
  const [open, setOpen] = useState(false);
  // The height while a drag runs; null when the panel rests.
  const [dragHeight, setDragHeight] = useState<number | null>(null);
  const drag = useRef<{ y: number; from: number; moved: boolean } | null>(null);
  useEffect(() => {
    if (collapsedHeight === 0) setOpen(false);
  }, [collapsedHeight]);

  const restHeight = open ? PANEL_OPEN_HEIGHT : collapsedHeight;
  const height = dragHeight ?? restHeight;
  const span = PANEL_OPEN_HEIGHT - collapsedHeight;
  const position = span > 0 ? Math.min(1, Math.max(0, (height - collapsedHeight) / span)) : 0;
  const fullyOpen = dragHeight === null && open;

  function onPointerDown(e: PointerEvent<HTMLButtonElement>) {
    drag.current = { y: e.clientY, from: restHeight, moved: false };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  }
  function onPointerMove(e: PointerEvent<HTMLButtonElement>) {
    const d = drag.current;
    if (!d) return;
    const dy = e.clientY - d.y;
    if (!d.moved && Math.abs(dy) < TAP_SLOP) return;
    d.moved = true;
    setDragHeight(Math.min(PANEL_OPEN_HEIGHT, Math.max(collapsedHeight, d.from + dy)));
  }
  function onPointerUp() {
    const d = drag.current;
    if (d?.moved && dragHeight !== null) setOpen(position >= 0.5);
    setDragHeight(null);
  }
  function onHandleClick() {
    // A drag that ends on the handle is not a tap.
    if (drag.current?.moved) {
      drag.current = null;
      return;
    }
    drag.current = null;
    setOpen(!fullyOpen);
  }

  return (
    <div
      className={`toilet-panel${dragHeight === null ? '' : ' toilet-panel-dragging'}`}
      style={{ height }}
      hidden={collapsedHeight === 0}
      data-testid="alarm-panel"
      data-open={fullyOpen}
    >
      <div className="toilet-panel-content" aria-hidden={position === 0}>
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
        // Faded out it is no control: taps go through to the map and a reader skips it.
        style={{ opacity: 1 - position, visibility: position === 1 ? 'hidden' : undefined }}
        onClick={() => {
          if (!fullyOpen) setOpen(true);
        }}
      >
        今日报警信息详情
      </button>
      <button
        type="button"
        className="toilet-panel-handle"
        aria-label={fullyOpen ? '收起报警信息' : '展开报警信息'}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClick={onHandleClick}
      >
        <span className="toilet-panel-tab">
          <ArrowIcon up={arrowFollowsState && fullyOpen} />
        </span>
      </button>
    </div>
  );
}
