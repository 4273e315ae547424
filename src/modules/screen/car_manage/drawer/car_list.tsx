import { useState } from 'react';
import type { JsonMap } from '../../../../common/core/json';
import { Collapse } from '../../../../common/component/collapse/collapse';
import { DashLine } from '../../../../common/component/dash_line/dash_line';
import { bus } from '../../../../common/to/event';
import { PaneMarkerIcon, StatusGlyph } from '../icons';
import './drawer.css';
import { textOf as text } from '../../../../common/core/json';

export interface ExpandChange {
  index: number;
  isExpanded: boolean;
}

interface Props {
  /** The vehicles by project; absent until the first list arrived. */
  carProjectList: readonly JsonMap[] | null;
  onExpand?: ((change: ExpandChange) => void) | null;
}

/** A project's head row, also used by other drawers of vehicles by project. */
export function PaneHead({ label }: { label: string }) {
  return (
    <span className="car-drawer-pane-head">
      <PaneMarkerIcon />
      <span className="car-drawer-pane-label">{label}</span>
      <span className="car-drawer-pane-dash">
        <DashLine height={1} color="#E7E8E9" dashWidth={3} />
      </span>
    </span>
  );
}

/**
 * The vehicle-list end drawer of the live map: one section per project. A tapped vehicle is
 * announced on the bus ("showCarDetail"); the map closes the drawer.
 */
export function CarListDrawer({ carProjectList, onExpand = null }: Props) {
  // The list as it was when the drawer opened; its records are the map's own.
  const [groups] = useState(() => [...(carProjectList ?? [])]);
  return (
    <div className="car-drawer">
      <div className="car-drawer-title">车辆列表</div>
      <div className="car-drawer-list">
        {groups.map((group, index) => {
          const cars: JsonMap[] = Array.isArray(group.carList) ? group.carList : [];
          return (
            <Collapse
              key={index}
              head={<PaneHead label={`${text(group.projectName)}(${cars.length}辆)`} />}
              isExpanded={group.isExpanded === true}
              onChanged={(open) => onExpand?.({ index, isExpanded: open })}
              body={
                <div className="car-drawer-pane-body">
                  {cars.map((car, i) => (
                    <button
                      type="button"
                      key={`${text(car.carId)}-${i}`}
                      className="car-drawer-car"
                      onClick={() => bus.emit('showCarDetail', { carId: text(car.carId) })}
                    >
                      <StatusGlyph status={car.status} />
                      <span className="car-drawer-car-text">
                        {`${text(car.carTypeName)}(${text(car.plateNum)})`}
                      </span>
                    </button>
                  ))}
                </div>
              }
            />
          );
        })}
      </div>
    </div>
  );
}
