/*
 * Runs the screen on which a worker picks a facility type, fills in its fields and reports the
 * point at the phone's current position. A location watch feeds the map, an address lookup and a
 * ref holding the latest fix, which preview and submit read. Choosing a type decides which fields
 * show, which lists load and which outline is drawn. Outlines and the submitting flag live both in
 * state, for rendering, and in refs, for callbacks that outlive a render. Submitting validates the
 * form, needs a fix, converts the coordinates, sends the body and clears the form on success.
 */
import { Picker } from 'antd-mobile';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { MapContainer } from '../../../common/component/map/map_container';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapPolygon,
  MyLocation,
} from '../../../common/component/map/map_types';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { isAborted } from '../../../common/core/request';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { GpsUtil } from '../../../common/to/gps';
import { getPositon } from '../../../common/utils/address_util';
import { storedCentre } from '../../../common/utils/map_centre';
import { deviceLocation, type LocationFix } from '../../../platform/location';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { checkCoverage, createAreaPoints, createScopePoints, getRangePoints, meanOf } from './coverage';
import { bodyOf, isCoverageKind, POINT_TYPES, sendOf, validate, type PointType } from './point_kinds';
import './point_collection.css';
import { textOf as text } from '../../../common/core/json';

/**
 * Shown by both preview and submit when no fix has arrived yet, since neither falls back to the
 * stored centre.
 */
export const NO_FIX = '未获取到当前位置，请稍后重试';
const OUTLINE = { strokeColor: 0xff2196f3, strokeWidth: 1, fillColor: 0x642196f3 } as const;

/**
 * The area slot holds a chosen fence and the scope slot the generated coverage outline. While
 * either is set, new fixes stop moving the camera.
 */
type Polygons = { area?: MapPolygon; scope?: MapPolygon };
type PickerName = 'type' | 'project' | 'area' | 'garbageType';

/**
 * Turns a reply's data into a list that can be indexed without checks: anything that is not an
 * array gives an empty list, and null or primitive entries are dropped.
 */
const records = (data: unknown): JsonMap[] =>
  Array.isArray(data) ? data.filter((r): r is JsonMap => r !== null && typeof r === 'object') : [];

/** The lists the form offers whose load failed, with what to say. */
interface ListErrors {
  /**
   * A key that is absent means there is nothing to report. Projects load when the screen opens,
   * while the other two lists are first requested when garbageSpot is chosen.
   */
  projects?: string;
  areas?: string;
  types?: string;
}

function blurInput() {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/**
 * With bearing and tilt at zero the map faces north, so the small latitude offsets used below
 * shift the view straight up or down.
 */
const camera = (target: LatLng, zoom: number): CameraPosition => ({ target, zoom, bearing: 0, tilt: 0 });

/**
 * Uses the stored centre at zoom 16, or a fixed city-level position at the wider zoom 14 when none
 * is stored. This only places the camera; it is never used as the point to report.
 */
function initialCamera(): CameraPosition {
  const centre = storedCentre();
  return centre ? camera(centre, 16) : camera({ latitude: 36.65, longitude: 117.12 }, 14);
}

/** Records a new facility point at the phone's position. */
export default function PointCollectionScreen() {
  const scope = useScreenScope();
  // Null until the map reports that it was created. Camera moves asked for before then are
  // silently skipped.
  const controller = useRef<MapController | null>(null);
  const [initial] = useState(initialCamera);
  // Until a fix arrives the position is unknown: nothing is placed at the stored centre.
  const [fix, setFix] = useState<MyLocation | null>(null);
  // The newest fix with its own type, written before the state copy. The watch, preview, submit
  // and locate handlers read it here, so they get the current position rather than that of an
  // earlier render.
  const fixRef = useRef<LocationFix | null>(null);
  // The last address found, empty until a lookup succeeds. It is a ref because nothing on screen
  // shows it; only submit reads it.
  const address = useRef('');
  const [polygons, setPolygonsState] = useState<Polygons>({});
  const polygonsRef = useRef<Polygons>({});
  const [submitting, setSubmittingState] = useState(false);
  const submittingRef = useRef(false);

  const [pointType, setPointType] = useState<PointType | ''>('');
  const [pointLabel, setPointLabel] = useState('');
  // Each selection array holds the chosen index as its single entry, and an empty array means
  // nothing is chosen. The index points into the list offered by the matching picker.
  const [pointTypeSelection, setPointTypeSelection] = useState<number[]>([]);
  const [projects, setProjects] = useState<JsonMap[]>([]);
  const [projectSelection, setProjectSelection] = useState<number[]>([]);
  const [projectId, setProjectId] = useState('');
  const [projectName, setProjectName] = useState('');
  const [areas, setAreas] = useState<JsonMap[]>([]);
  const [areaSelection, setAreaSelection] = useState<number[]>([]);
  const [areaId, setAreaId] = useState('');
  const [areaName, setAreaName] = useState('');
  const [garbagePointTypes, setGarbagePointTypes] = useState<JsonMap[]>([]);
  const [garbagePointTypeSelection, setGarbagePointTypeSelection] = useState<number[]>([]);
  const [typeId, setTypeId] = useState('');
  const [typeName, setTypeName] = useState('');
  const [name, setName] = useState('');
  const [deviceNum, setDeviceNum] = useState('');
  const [trashNumber, setTrashNumber] = useState('');
  // Kept as the typed text, in metres, and handed as text to the checks and outline builders.
  const [coverage, setCoverage] = useState('');
  const [picker, setPicker] = useState<PickerName | null>(null);
  // Only the latest fence and type requests count.
  const fenceRequest = useRef(0);
  const [listErrors, setListErrors] = useState<ListErrors>({});
  const typeRequest = useRef(0);

  // Changes to the outlines must go through here. The ref is updated at once, so a fix or a second
  // change in the same event already sees the new outlines, while the state triggers the redraw.
  const setPolygons = useCallback((next: Polygons) => {
    polygonsRef.current = next;
    setPolygonsState(next);
  }, []);

  // The ref blocks a second tap that comes before React has rendered the disabled buttons; the
  // state drives what those buttons look like.
  const setSubmitting = (v: boolean) => {
    submittingRef.current = v;
    setSubmittingState(v);
  };

  const moveCamera = (target: LatLng, zoom: number) => controller.current?.moveCamera(camera(target, zoom));

  // ------------------------------------------------------------ location

  const lookup = useRef<{ busy: boolean; last: string | null; pending: LocationFix | null }>({
    busy: false,
    last: null,
    pending: null,
  });

  // Allows one lookup at a time. If fixes B and C arrive while A is being looked up, C overwrites
  // B as pending, and only C is asked for once A settles. Positions in between are skipped because
  // only the newest address matters.
  const lookUpAddress = useCallback(
    (at: LocationFix) => {
      const key = `${at.latitude},${at.longitude}`;
      const state = lookup.current;
      // The key is recorded only after a successful lookup, so an unchanged position is not asked
      // for twice, yet one that failed is tried again with the next fix.
      if (key === state.last) return;
      if (state.busy) {
        state.pending = at;
        return;
      }
      state.busy = true;
      void getPositon(at.latitude, at.longitude, { datum: 'gcj02', scope }).then((found) => {
        state.busy = false;
        // A failed lookup keeps the address of the last one.
        if (found !== null) {
          address.current = found;
          state.last = key;
        }
        // The pending slot is emptied before the next call, otherwise the same fix would be looked
        // up again after every reply.
        const next = state.pending;
        state.pending = null;
        if (next) lookUpAddress(next);
      });
    },
    [scope],
  );

  useEffect(() => {
    let stop: (() => void) | null = null;
    // This mount's own: the screen's scope is fresh again after a remount, this effect's is not.
    let alive = true;
    const onFix = (next: LocationFix) => {
      fixRef.current = next;
      setFix({ latitude: next.latitude, longitude: next.longitude, accuracy: next.accuracy ?? undefined });
      lookUpAddress(next);
      // Read from the ref because the watch is started once and would otherwise keep seeing the
      // outlines of the first render. The camera follows the phone only while no outline is shown,
      // so a drawn shape is not pulled out of view.
      const shown = polygonsRef.current;
      if (!shown.area && !shown.scope)
        moveCamera({ latitude: next.latitude - 0.0024, longitude: next.longitude }, 16);
    };
    void deviceLocation
      .requestPermission()
      .catch(() => false)
      .then((granted) => {
        // The permission answer can come after the screen has closed. Starting the watch then
        // would leave it running, since the cleanup that calls stop has already run.
        if (!alive) return;
        if (!granted) {
          Overlay.fail('获取定位权限失败');
          return;
        }
        // Accuracy authorisation, purpose key and paused updates are iOS settings with no web form.
        stop = deviceLocation.watchPosition(
          onFix,
          (error) => {
            if (error.kind === 'permission') Overlay.fail('获取定位权限失败');
          },
          { enableHighAccuracy: true, maximumAge: 0, minimumUpdateInterval: 5000 },
        );
      });
    return () => {
      alive = false;
      stop?.();
    };
    // Started once, with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ------------------------------------------------------------ lists

  /** Notes a list's failed load (said until it loads), or clears it with undefined. */
  function listFailed(key: keyof ListErrors, message: string | undefined) {
    // Built from the previous state because several lists can fail or recover close together, and
    // each must leave the others' messages in place.
    setListErrors((e) => {
      const next = { ...e, [key]: message };
      if (message === undefined) delete next[key];
      return next;
    });
  }

  // Returns a rejection handler for one list. An aborted request is not a failure to show, so it
  // leaves the messages as they are.
  const failedOf = (key: keyof ListErrors) => (error: unknown) => {
    if (!isAborted(error)) listFailed(key, NETWORK_ERROR);
  };

  function getProjectList() {
    scope
      .call(() => ApiMetaData.project())
      .then((reply) => {
        if (reply?.code !== 'SUCCESS') {
          listFailed('projects', String(reply?.errorMsg || '项目加载失败'));
          return;
        }
        listFailed('projects', undefined);
        const list = records(reply?.data);
        setProjects(list);
        // The first project is preselected so the form starts with one. An empty list leaves the
        // earlier choice untouched.
        if (list.length > 0) {
          setProjectSelection([0]);
          setProjectName(text(list[0].name));
          setProjectId(text(list[0].id));
        }
      }, failedOf('projects'));
  }

  useEffect(() => {
    getProjectList();
    // Once per opening; a remount sends again under the fresh scope.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);

  // Clears the list and the chosen area before asking, so an area of the earlier project cannot be
  // submitted while the new list loads. The counter settles overlaps: if request 1 is answered
  // after request 2 was sent, 1 no longer equals 2 and the reply is dropped.
  function getAraeFenceList(forProject: string) {
    const asked = ++fenceRequest.current;
    setAreas([]);
    setAreaSelection([]);
    setAreaName('');
    setAreaId('');
    scope
      .call(() => ApiMetaData.areaFence({ projectId: forProject }))
      .then(
        (reply) => {
          if (asked !== fenceRequest.current) return;
          if (reply?.code !== 'SUCCESS') {
            listFailed('areas', String(reply?.errorMsg || '区域加载失败'));
            return;
          }
          listFailed('areas', undefined);
          // Fences without range points have no outline to draw and are not offered. The filtered
          // list is the one stored, so the picker's index and the index used in onAreaChosen
          // agree.
          const list = records(reply.data).filter(
            (a) => a.rangePoints !== null && a.rangePoints !== undefined,
          );
          if (list.length > 0) setAreas(list);
        },
        (error: unknown) => {
          if (asked === fenceRequest.current) failedOf('areas')(error);
        },
      );
  }

  // Follows the same clear-then-ask pattern as the fences, but preselects the first type when the
  // list arrives, whereas an area has to be chosen by hand.
  function getPointTypeList() {
    const asked = ++typeRequest.current;
    setGarbagePointTypes([]);
    setGarbagePointTypeSelection([]);
    setTypeName('');
    setTypeId('');
    scope
      .call(() => ApiMetaData.garbagePonitTypeList())
      .then(
        (reply) => {
          if (asked !== typeRequest.current) return;
          if (reply?.code !== 'SUCCESS') {
            listFailed('types', String(reply?.errorMsg || '点位类型加载失败'));
            return;
          }
          listFailed('types', undefined);
          const list = records(reply.data);
          if (list.length === 0) return;
          setGarbagePointTypes(list);
          setGarbagePointTypeSelection([0]);
          setTypeName(text(list[0].name));
          setTypeId(text(list[0].id));
        },
        (error: unknown) => {
          if (asked === typeRequest.current) failedOf('types')(error);
        },
      );
  }

  // Repeats only the loads that failed, so lists that did arrive keep their current choices.
  // Fences are asked for again with the project chosen now.
  function reloadLists() {
    if (listErrors.projects !== undefined) getProjectList();
    if (listErrors.areas !== undefined) getAraeFenceList(projectId);
    if (listErrors.types !== undefined) getPointTypeList();
  }

  // One message is shown at a time, with projects first. When that list recovers, the next
  // remaining message takes its place.
  const listError = listErrors.projects ?? listErrors.areas ?? listErrors.types;

  // ------------------------------------------------------------ outlines

  function _addAreaPolygon(area: JsonMap) {
    const points = createAreaPoints(area.rangePoints);
    // Takes the old fence out but keeps any other outline, so an unreadable fence also removes the
    // one drawn before it.
    const { area: _old, ...rest } = polygonsRef.current;
    // A fence that cannot be read draws nothing and leaves the camera.
    if (points.length === 0) {
      setPolygons(rest);
      return;
    }
    setPolygons({ ...rest, area: { points, ...OUTLINE } });
    moveCamera(meanOf(points), 16);
  }

  function _addScopePolygon(at: LocationFix, coverageText: string, base: Polygons) {
    // The finally block takes the loading notice away even if building the points throws; without
    // it the notice would stay up.
    const wait = Overlay.showLoading('正在生成');
    try {
      const points = createScopePoints(at.latitude, at.longitude, coverageText);
      setPolygons({ ...base, scope: { points, ...OUTLINE } });
    } finally {
      wait.dismiss();
    }
  }

  // ------------------------------------------------------------ form

  function onKindChosen(index: number) {
    const kind = POINT_TYPES[index];
    if (!kind) return;
    setPointType(kind.value);
    setPointLabel(kind.label);
    setPointTypeSelection([index]);
    setName('');
    setTrashNumber('');
    // Name and bin count were cleared above because they belong to the earlier type. The coverage
    // outline goes too, and the branches below decide whether a fence outline may stay.
    const { scope: _scope, ...withoutScope } = polygonsRef.current;
    if (kind.value === 'garbageSpot') {
      setPolygons(withoutScope);
      setCoverage('');
      getAraeFenceList(projectId);
      getPointTypeList();
      return;
    }
    if (kind.value === 'toilet') {
      setPolygons(withoutScope);
      return;
    }
    // The remaining types start with a 50 metre coverage. The literal is also passed to the
    // outline builder because the coverage state still holds the old text until the next render.
    // Starting from an empty base removes any fence outline as well.
    setCoverage('50');
    const hadArea = Boolean(withoutScope.area);
    const base: Polygons = {};
    const at = fixRef.current;
    if (at) _addScopePolygon(at, '50', base);
    else setPolygons(base);
    // The camera may still stand on the removed fence, and the new coverage outline stops fixes
    // from recentring it, so it is brought back to the phone here.
    if (hadArea && at) moveCamera({ latitude: at.latitude - 0.0023, longitude: at.longitude }, 16);
  }

  function onProjectChosen(index: number) {
    const project = projects[index];
    if (!project) return;
    const id = text(project.id);
    setProjectId(id);
    setProjectName(text(project.name));
    setProjectSelection([index]);
    // The chosen fence belongs to the earlier project: it goes with its outline.
    if (pointType === 'garbageSpot' && id !== projectId) {
      const { area: _area, ...rest } = polygonsRef.current;
      setPolygons(rest);
      getAraeFenceList(id);
    }
  }

  function onAreaChosen(index: number) {
    const area = areas[index];
    if (!area) return;
    setAreaId(text(area.id));
    setAreaName(text(area.name));
    setAreaSelection([index]);
    _addAreaPolygon(area);
  }

  function onGarbageTypeChosen(index: number) {
    const type = garbagePointTypes[index];
    if (!type) return;
    setTypeId(text(type.id));
    setTypeName(text(type.name));
    setGarbagePointTypeSelection([index]);
  }

  // Closes the keyboard first, then refuses to open while a report is being sent, so choices
  // cannot change underneath it.
  function openPicker(which: PickerName) {
    blurInput();
    if (submittingRef.current) return;
    setPicker(which);
  }

  function preview() {
    if (submittingRef.current) return;
    // A non-empty result is the message to show and stops the preview. Submit hands the same
    // stored area setting to validate.
    const message = checkCoverage(coverage, Store.getMapPonitArea());
    if (message) {
      Overlay.fail(message);
      return;
    }
    const at = fixRef.current;
    if (!at) {
      Overlay.fail(NO_FIX);
      return;
    }
    // Only the coverage outline is replaced, built from the typed value around the latest fix.
    const { scope: _scope, ...rest } = polygonsRef.current;
    _addScopePolygon(at, coverage, rest);
  }

  // Clears what belongs to the reported point and keeps the chosen project, ready for another
  // point there. Emptying the outlines also lets the next fix move the camera again.
  function reset() {
    setPointLabel('');
    setPointTypeSelection([]);
    setPointType('');
    setName('');
    setCoverage('50');
    setAreaId('');
    setAreaName('');
    setAreaSelection([]);
    setTrashNumber('');
    setPolygons({});
  }

  // Checks run in order: no report in progress, valid fields, then a known position. Nothing is
  // sent and the form stays as typed if any of them fails.
  async function submit() {
    if (submittingRef.current) return;
    const message = validate(
      { pointType, pointLabel, name, areaId, trashNumber, coverage },
      Store.getMapPonitArea(),
    );
    if (message) {
      Overlay.fail(message);
      return;
    }
    const at = fixRef.current;
    // Testing for the empty type also narrows it for TypeScript, so bodyOf and sendOf receive a
    // real point type.
    if (!at || pointType === '') {
      Overlay.fail(NO_FIX);
      return;
    }
    // Fixes are in GCJ-02, the datum also named in the address lookup, while the reported lat and
    // lng are converted to WGS-84. The pair comes back latitude first.
    const [lat, lng] = GpsUtil.gcj02_To_Gps84(at.latitude, at.longitude);
    const body = bodyOf(pointType, {
      lng,
      lat,
      name,
      address: address.current,
      projectId,
      areaId,
      trashNumber,
      typeId,
      deviceNum,
      rangePoints: isCoverageKind(pointType) ? getRangePoints(at.latitude, at.longitude, coverage) : '',
    });
    const send = sendOf(pointType);
    // Set before the first await, so a second tap finds the ref already true and returns.
    setSubmitting(true);
    const wait = scope.loading('正在上报');
    try {
      // Not aborted when the screen is left: the point is saved anyway and its outcome told.
      const reply = await scope.write(() => send(body));
      // The loading notice and the submitting flag are released before the outcome is examined, so
      // a refused report leaves the form filled in and ready to send again.
      wait.dismiss();
      setSubmitting(false);
      if (reply?.code === 'SUCCESS') {
        reset();
        Overlay.success('上报成功!');
      } else {
        Overlay.fail(reply?.errorMsg ? String(reply.errorMsg) : '上报失败');
      }
    } catch (e) {
      wait.dismiss();
      setSubmitting(false);
      // An aborted request ends quietly; other errors are told as a network failure, and the
      // entered values are kept.
      if (!isAborted(e)) Overlay.fail(NETWORK_ERROR);
    }
  }

  // ------------------------------------------------------------ view

  const coverageKind = pointType === '' || isCoverageKind(pointType);
  // Heights follow the rows each type shows: garbageSpot adds area, garbage type and bin count and
  // is the tallest. Adding or removing a row means adjusting this value.
  const cardHeight =
    pointType === 'garbageSpot' ? 390 : pointType === 'waterPoint' ? 350 : pointType === 'toilet' ? 250 : 295;
  // Must change together with the card height so the locate button stays clear of it: 410 against
  // 390 for garbageSpot, 400 against 350 for waterPoint, and 320 for the rest.
  const locateBottom = pointType === 'garbageSpot' ? 410 : pointType === 'waterPoint' ? 400 : 320;

  // The accessible label joins the field's name with its value or placeholder, so a screen reader
  // tells which field the button opens as well as its content.
  const chooser = (value: string, placeholder: string, which: PickerName, label: string) => (
    <button
      type="button"
      className="pc-chooser"
      aria-label={`${label} ${value || placeholder}`}
      onClick={() => openPicker(which)}
    >
      <span className={value ? 'pc-chooser-value' : 'pc-chooser-placeholder'}>{value || placeholder}</span>
      <span className="pc-chooser-arrow" aria-hidden>
        ▾
      </span>
    </button>
  );

  const cellItem = (control: React.ReactNode, title: string) => (
    <div className="pc-row">
      <div className="pc-row-title">{title}</div>
      <div className="pc-row-control">{control}</div>
    </div>
  );

  // The numeric flag only suggests a keypad and does not restrict the text, so the checks before
  // preview and submit still matter. Fields are read-only while sending because a successful
  // report clears them.
  const field = (
    value: string,
    onChange: (v: string) => void,
    placeholder: string,
    label: string,
    numeric = false,
  ) => (
    <input
      className="pc-input"
      aria-label={label}
      value={value}
      placeholder={placeholder}
      inputMode={numeric ? 'decimal' : 'text'}
      readOnly={submitting}
      onChange={(e) => onChange(e.target.value)}
    />
  );

  // The picker state holds a single name, so at most one of the four is open. Only labels are
  // passed on and the chosen index comes back, which the confirm handler looks up in its own list.
  const pickerOf = (
    which: PickerName,
    title: string,
    items: { label: string; value: string }[],
    selection: number[],
    onConfirm: (index: number) => void,
  ) => (
    <ListPicker
      name={which}
      title={title}
      labels={items.map((item) => item.label)}
      selected={selection.length > 0 ? selection[0] : null}
      visible={picker === which}
      onClose={() => setPicker(null)}
      onConfirm={onConfirm}
    />
  );

  return (
    <div className="pc-page">
      <NavBar title="点位采集" />
      {listError !== undefined && <LoadFailed message={listError} onRetry={reloadLists} />}
      <div
        className="pc-body"
        onPointerDown={(e) => {
          // A tap that no control takes closes the keyboard.
          if (!(e.target as HTMLElement).closest('input, button')) blurInput();
        }}
      >
        <div className="pc-map">
          <MapContainer
            initialCameraPosition={initial}
            polygons={polygons}
            myLocationStyleOptions={{ enabled: true }}
            myLocation={fix}
            scaleEnabled
            onTap={blurInput}
            onMapCreated={(c) => (controller.current = c)}
          />
        </div>
        <button
          type="button"
          className="pc-locate touch-target"
          aria-label="定位"
          style={{ bottom: locateBottom }}
          onClick={() => {
            blurInput();
            // Recentres on request even while an outline is shown, which an arriving fix does not
            // do. Without a fix the tap only closes the keyboard.
            const at = fixRef.current;
            if (at) moveCamera({ latitude: at.latitude - 0.0024, longitude: at.longitude }, 16);
          }}
        >
          <GpsFixIcon />
        </button>
        <div className="pc-card" style={{ height: cardHeight }} data-testid="pc-card">
          {cellItem(chooser(pointLabel, '请选择点位类型', 'type', '点位类型'), '点位类型')}
          {cellItem(
            chooser(projectId ? projectName : '', '请选择所属项目', 'project', '所属项目'),
            '所属项目',
          )}
          {pointType === 'garbageSpot' &&
            cellItem(chooser(areaId ? areaName : '', '请选择所属区域', 'area', '所属区域'), '所属区域')}
          {pointType === 'garbageSpot' &&
            cellItem(
              chooser(typeId ? typeName : '', '请选择垃圾点类型', 'garbageType', '垃圾点类型'),
              '垃圾点类型',
            )}
          {cellItem(
            field(name, setName, `请输入${pointLabel}名称`, `${pointLabel}名称`),
            `${pointLabel}名称`,
          )}
          {pointType === 'waterPoint' &&
            cellItem(field(deviceNum, setDeviceNum, '请输入加水点编号', '设备编号'), '设备编号')}
          {pointType === 'garbageSpot' &&
            cellItem(
              field(trashNumber, setTrashNumber, '请输入垃圾桶数量', '垃圾桶数量', true),
              '垃圾桶数量',
            )}
          {coverageKind &&
            cellItem(
              <span className="pc-coverage">
                {field(coverage, setCoverage, '请输入覆盖范围', '覆盖范围', true)}
                <span className="pc-unit">米</span>
              </span>,
              '覆盖范围',
            )}
          <div className="pc-buttons">
            {pointType !== '' && isCoverageKind(pointType) && (
              <button type="button" className="pc-button pc-preview" disabled={submitting} onClick={preview}>
                预览区域
              </button>
            )}
            <button
              type="button"
              className="pc-button pc-report"
              disabled={submitting}
              onClick={() => void submit()}
            >
              上报位置
            </button>
          </div>
        </div>
      </div>
      {pickerOf('type', '选择点位类型', POINT_TYPES, pointTypeSelection, onKindChosen)}
      {pickerOf(
        'project',
        '选择项目',
        projects.map((p) => ({ label: text(p.name), value: text(p.id) })),
        projectSelection,
        onProjectChosen,
      )}
      {pickerOf(
        'area',
        '选择区域',
        areas.map((a) => ({ label: text(a.name), value: text(a.id) })),
        areaSelection,
        onAreaChosen,
      )}
      {pickerOf(
        'garbageType',
        '选择垃圾点类型',
        garbagePointTypes.map((t) => ({ label: text(t.name), value: text(t.id) })),
        garbagePointTypeSelection,
        onGarbageTypeChosen,
      )}
    </div>
  );
}

/**
 * A one-column picker whose columns and value keep their identity across the screen's renders,
 * so a fix arriving while it is open does not turn the wheel back.
 */
function ListPicker({
  name,
  title,
  labels,
  selected,
  visible,
  onClose,
  onConfirm,
}: {
  name: PickerName;
  title: string;
  labels: string[];
  /**
   * Null when nothing is chosen yet; the wheel then starts at index 0, but nothing counts as
   * chosen until it is confirmed.
   */
  selected: number | null;
  visible: boolean;
  onClose: () => void;
  onConfirm: (index: number) => void;
}) {
  // The labels array is new on every render, so its content serves as the key. The separator keeps
  // lists apart that would join to the same text: "ab", "c" and "a", "bc" would both read "abc"
  // without it.
  const key = labels.join('\u0000');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const columns = useMemo(() => [labels.map((label, i) => ({ label, value: String(i) }))], [key]);
  // The wheel stands on the first item until something is chosen.
  const value = useMemo(() => [String(selected ?? 0)], [selected]);
  return (
    <Picker
      className={`pc-picker-${name}`}
      columns={columns}
      value={value}
      visible={visible}
      title={title}
      onClose={onClose}
      onConfirm={(v) => {
        const index = Number(v[0]);
        // The null test is needed because Number(null) is 0, which would otherwise confirm the
        // first item when the wheel has no value, as can happen with an empty list.
        if (v[0] !== null && v[0] !== undefined && Number.isInteger(index)) onConfirm(index);
      }}
    />
  );
}

/**
 * Hidden from assistive technology because the button around it carries the label.
 */
function GpsFixIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="7" fill="none" stroke="#333" strokeWidth="2" />
      <circle cx="12" cy="12" r="2.5" fill="#333" />
      <path d="M12 1v4M12 19v4M1 12h4M19 12h4" stroke="#333" strokeWidth="2" />
    </svg>
  );
}
