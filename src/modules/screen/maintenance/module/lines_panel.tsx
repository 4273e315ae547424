/*
 * Keeps the lines of a maintenance screen in state and shows them as cards that can be added,
 * edited and removed. The hook fills that state and listens for the form's two events, while the
 * panel opens the form and removes lines through the hook's setter. An edit finds its card through
 * a shared index ref, which has to be set before the form opens because the event carries only the
 * line.
 */
import { useEffect, useRef, useState } from 'react';
import { bus } from '../../../../common/to/event';
import { LineCard } from './line_card';
import { MaintenanceEvents, openMaintenanceForm } from './maintenance_form';
import type { MaintenanceLine } from './maintenance_line';

/**
 * Entries that are not objects are dropped and the rest copied one level deep; a value that is not
 * an array gives an empty list.
 */
const linesOf = (v: unknown): MaintenanceLine[] =>
  Array.isArray(v)
    ? v.filter((l) => l && typeof l === 'object').map((l) => ({ ...(l as MaintenanceLine) }))
    : [];

/** A screen's own copy of its lines, kept by the line form's events while the screen lives. */
export function useMaintenanceLines(details: unknown) {
  // The initializer runs on the first render only, so a later change of `details` does not replace
  // lines edited here.
  const [lines, setLines] = useState<MaintenanceLine[]>(() => linesOf(details));
  const editIndex = useRef(0);
  useEffect(() => {
    const removers = [
      bus.on(MaintenanceEvents.ADD, (line) => setLines((l) => [...l, line as MaintenanceLine])),
      bus.on(MaintenanceEvents.EDIT, (line) => {
        // Read outside the updater, which React may run later: by then the ref holds 0 and the
        // first card would be replaced.
        const at = editIndex.current;
        editIndex.current = 0;
        setLines((l) => l.map((x, i) => (i === at ? (line as MaintenanceLine) : x)));
      }),
    ];
    return () => removers.forEach((remove) => remove());
  }, []);
  return { lines, setLines, editIndex };
}

interface Props {
  lines: MaintenanceLine[];
  setLines: (update: (l: MaintenanceLine[]) => MaintenanceLine[]) => void;
  editIndex: { current: number };
  projectId: string;
  className: string;
  footer?: React.ReactNode;
}

/** The "维修项" panel: add button, the cards with their "修改" and "删除". */
export function LinesPanel({ lines, setLines, editIndex, projectId, className, footer }: Props) {
  return (
    <div className="lines-panel">
      <div className="lines-panel-heading">
        <span>维修项</span>
        <button
          type="button"
          className="lines-panel-add"
          aria-label="添加维修项"
          onClick={() => openMaintenanceForm('添加维修项', projectId)}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="#1aad19" strokeWidth="2" />
            <path d="M12 7v10M7 12h10" stroke="#1aad19" strokeWidth="2" />
          </svg>
        </button>
      </div>
      <div className={`lines-panel-list ${className}`}>
        {lines.length === 0 ? (
          <div className="lines-panel-empty">暂无维修项，请至少添加一个维修项</div>
        ) : (
          lines.map((line, i) => (
            <LineCard
              key={i}
              line={line}
              onEdit={() => {
                editIndex.current = i;
                openMaintenanceForm('修改维修项', projectId, line);
              }}
              onRemove={() => setLines((l) => l.filter((_, n) => n !== i))}
            />
          ))
        )}
      </div>
      {footer}
    </div>
  );
}
