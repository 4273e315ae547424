/*
 * Shows a finished inspection from a record that is either handed over or loaded by id. Until the
 * record exists the body is a spinner or an error with a retry; afterwards it feeds the worker
 * details, the map and the photos. The map works in two stages: it opens on a starting camera,
 * then gets its marker and closer view once it reports that it was created.
 */
import { useMemo, useState } from 'react';
import { MapContainer } from '../../../common/component/map/map_container';
import type { LatLng, MapController, MarkerMap } from '../../../common/component/map/map_types';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { Json, JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import {
  currentMarker,
  FacePhotos,
  InfoItem,
  LoadFailed,
  RecordLoading,
  usePhoneDialog,
  useTaskRecord,
  WorkerInfo,
} from './task_common';
import { areaPolygons, coordinate, startTarget } from './task_util';
import './task.css';

interface Props {
  taskInfo: Json;
  detailId: string | null;
}

/** Where the photo was submitted, as the device reported it (GCJ-02, drawn unconverted). */
function submittedAt(record: JsonMap): LatLng | null {
  // Numeric strings are accepted as well as numbers, so "30.2" reads as 30.2.
  const latitude = coordinate(record.submitLatitude);
  const longitude = coordinate(record.submitLongitude);
  // Both halves are needed. Comparing with null rather than testing for falsy keeps a coordinate
  // of 0 valid.
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

/** The map of the worker's area and the reported position; built only once the record is there. */
function UserMap({ record }: { record: JsonMap }) {
  const polygons = useMemo(() => areaPolygons(record.rangePoints), [record.rangePoints]);
  // Fixed at mount: the stored map centre comes first, then the area's first corner, then the
  // submitted position.
  const [initialCamera] = useState(() => ({
    target: startTarget(polygons.area?.points[0], submittedAt(record)),
    zoom: 14,
  }));
  const [markers, setMarkers] = useState<MarkerMap>({});

  function onMapCreated(controller: MapController) {
    const at = submittedAt(record);
    // Without a position the map stays on its initial camera at zoom 14 and has no marker.
    if (!at) return;
    setMarkers(currentMarker(at));
    controller.moveCamera({ target: at, zoom: 15, bearing: 0, tilt: 0 });
  }

  return (
    <section className="task-card task-map-card">
      <MapContainer
        initialCameraPosition={initialCamera}
        markers={markers}
        polygons={polygons}
        onMapCreated={onMapCreated}
      />
    </section>
  );
}

/** "巡查信息": a worker whose face photo passed, where it was taken, and both photos. */
export function TaskResult(props: Props) {
  const scope = useScreenScope();
  const { record, error, reload } = useTaskRecord(scope, props.taskInfo, props.detailId);
  const { dialog, showPhoneDialog } = usePhoneDialog();

  let body;
  // A message means that loading failed; no record and no message means that it is still under
  // way.
  if (!record) {
    body = error ? <LoadFailed message={error} onRetry={reload} /> : <RecordLoading />;
  } else {
    body = (
      <div className="task-scroll task-result-body">
        <WorkerInfo
          name={record.realName}
          type={record.nameType}
          phone={record.phone}
          onCall={() => showPhoneDialog(record.phone)}
        >
          <InfoItem icon="address.png" label="上报位置" value={record.submitAddress} />
        </WorkerInfo>
        <UserMap record={record} />
        <FacePhotos record={record} takenIcon="photo-true.png" />
      </div>
    );
  }

  return (
    <div className="task-screen">
      <NavBar title="巡查信息" />
      {body}
      {dialog}
    </div>
  );
}

export default TaskResult;
