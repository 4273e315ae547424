/*
 * Draws two kind tabs and, below them, either a spinner or the collapsible project groups with a
 * button per road. The chosen kind, the open groups and the loading flag come in as props, and
 * taps leave through callbacks. The drawer stores nothing itself, so its parent has to feed each
 * accepted change back, or the tab highlight stays where it was.
 */
import { SpinLoading } from 'antd-mobile';
import type { JsonMap } from '../../../common/core/json';
import { Collapse } from '../../../common/component/collapse/collapse';
import { ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import { PaneHead } from '../car_manage/drawer/car_list';
import './job_record_drawer.css';
import { textOf as text } from '../../../common/core/json';

export interface ExpansionChange {
  /**
   * Position of the group in the roadTree that was drawn, not its id, so the receiver has to look
   * it up in the same array.
   */
  index: number;
  isExpanded: boolean;
}

interface Props {
  onExpansionChanged?: ((change: ExpansionChange) => void) | null;
  roadTree: readonly JsonMap[];
  onCleanTypeChanged: (kind: 'JISAO' | 'SASHUI') => void;
  /**
   * Compared by exact string, so a value other than 'JISAO' or 'SASHUI' leaves both tabs
   * unselected.
   */
  cleanType: string;
  onRoadTap?: ((roadId: string) => void) | null;
  loading: boolean;
}

function RoadGlyph() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="#00B075"
        d="M5 21 9 3h2l-.5 4h3L13 3h2l4 18h-2.5l-.9-5H8.4l-.9 5H5zm3.9-8h6.2l-.7-4H9.6l-.7 4z"
      />
    </svg>
  );
}

function ControlBtn({ selected, label, onTap }: { selected: boolean; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`job-record-tab${selected ? ' job-record-tab-on' : ''}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

/** The road list beside the cleaning-vehicle map: two kind tabs, then one group per project. */
export function JobRecordDrawer({
  onExpansionChanged = null,
  roadTree,
  onCleanTypeChanged,
  cleanType,
  onRoadTap = null,
  loading,
}: Props) {
  // While loading is true the spinner takes the place of the list, so the groups unmount and state
  // kept inside them is lost.
  return (
    <div className="job-record-drawer">
      <div className="job-record-tabs">
        <ControlBtn selected={cleanType === 'JISAO'} label="机扫" onTap={() => onCleanTypeChanged('JISAO')} />
        <ControlBtn
          selected={cleanType === 'SASHUI'}
          label="洒水"
          onTap={() => onCleanTypeChanged('SASHUI')}
        />
      </div>
      {loading ? (
        <div className="job-record-loading">
          <SpinLoading color="#00B075" aria-label="正在加载" />
        </div>
      ) : (
        <div className="job-record-list">
          {roadTree.map((group, index) => {
            // Without an array the body is null; an empty array still gives an empty container.
            const roads: unknown[] | null = Array.isArray(group?.roadList) ? group.roadList : null;
            return (
              <Collapse
                key={`${text(group?.id)}-${index}`}
                head={<PaneHead label={text(group?.name)} />}
                isExpanded={group?.isExpanded === true}
                icon={<ExpandMoreIcon size={20} color="#9E9E9E" />}
                onChanged={(open) => onExpansionChanged?.({ index, isExpanded: open })}
                body={
                  roads && (
                    <div className="job-record-roads">
                      {roads.map((raw, i) => {
                        // A null entry becomes an empty object, so reading its id and name cannot
                        // throw. The position in the key keeps two roads with the same id apart.
                        const road = (raw ?? {}) as JsonMap;
                        return (
                          <button
                            type="button"
                            key={`${text(road.id)}-${i}`}
                            className="job-record-road"
                            onClick={() => onRoadTap?.(text(road.id))}
                          >
                            <RoadGlyph />
                            <span className="job-record-road-name">{text(road.name)}</span>
                          </button>
                        );
                      })}
                    </div>
                  )
                }
              />
            );
          })}
        </div>
      )}
    </div>
  );
}
