/*
 * Shows the water filling points on a map above a panel with a paged list of the day's stations.
 * The layer reply gives each usable station a converted position and a plain marker; tapping a
 * marker or a row's locate button selects a station, fetches its detail, redraws its marker and
 * opens the card of fillings. Selection is held both as state for rendering and as a ref for
 * handlers that outlive a render. Detail replies are checked against that ref, and drawings
 * against a number per station, so late results are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { MapContainer } from '../../../common/component/map/map_container';
import type {
  CameraPosition,
  LatLng,
  MapController,
  MapMarker,
} from '../../../common/component/map/map_types';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import { Overlay } from '../../../common/core/overlay';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { usePagedList } from '../../../common/paged_list';
import { GpsUtil } from '../../../common/to/gps';
import { FALLBACK_CENTRE, storedCentre } from '../../../common/utils/map_centre';
import { clockText, figure, orDash, twoDecimals } from './water_figures';
import { CountBar, dayQuery } from './water_common';
import { drawWaterMarker } from './marker_images';
import { fillingCardHeight, midpointOf, PLAIN_SIZE, SELECTED_SIZE, shownSize } from './water_marker';
import {
  refusalText,
  transportText,
  useLoadFailures,
} from '../../../common/component/load_failed/load_failures';
import './water_point.css';

const IMG = 'assets/image/water_point/';
/**
 * Pairs of image and label; the label is also the React key, so it must be unique.
 */
const LEGEND = [
  [`${IMG}water_used_layer.png`, '今日使用'],
  [`${IMG}water_tempunsed_layer.png`, '今日未用'],
  [`${IMG}water_unused_layer.png`, '长期未用'],
] as const;

/**
 * The least height of a station row (its texts hold one line each). The panel shows three or four:
 * the rows below the first window wait for the next frame, out of the frame that shows the map.
 */
const STATION_ROW_HEIGHT = 100;

const camera = (target: LatLng, zoom: number): CameraPosition => ({ target, zoom, bearing: 0, tilt: 0 });

/** The stored centre 0.04 south, as stored at first and converted on the way back. */
function defaultCentre(converted: boolean): LatLng {
  // Without a stored centre a copy of the fallback is returned, neither shifted nor converted.
  const centre = storedCentre();
  if (!centre) return { ...FALLBACK_CENTRE };
  // A stored latitude of 30.00 gives 29.96. With the camera further south, the stored centre
  // itself appears above the middle of the map.
  const latitude = centre.latitude - 0.04;
  // The conversion applies to the shifted point. It is the one used for station positions; the
  // opening camera goes without it, while the return after a deselection uses it.
  return converted ? GpsUtil.create(latitude, centre.longitude) : { latitude, longitude: centre.longitude };
}

/**
 * The parts whose failures are tracked by name. The two paged lists are absent, because each keeps
 * an error of its own.
 */
type Part = 'layer' | 'today' | 'detail';

/** Every water filling point of the scope with the day's fills; one selected shows its readings. */
export default function WaterPointMapScreen() {
  const scope = useScreenScope();
  const controller = useRef<MapController | null>(null);
  // Computed once, so later renders hand the map the same camera object.
  const [initial] = useState(() => camera(defaultCentre(false), 12));
  // Keyed by station id, so a new drawing replaces the station's marker instead of adding a second
  // one.
  const [markers, setMarkers] = useState<Record<string, MapMarker>>({});
  // The layer's records, extended with positions and counts. They are changed in place and serve
  // the handlers, not the rendering, so a ref is enough.
  const layer = useRef<JsonMap[]>([]);
  const [today, setToday] = useState<JsonMap | null>(null);
  const [selectedId, setSelectedIdState] = useState('');
  // Mirrors `selectedId` for marker taps and replies, which run in functions from an earlier
  // render and would see an old state value there.
  const selectedRef = useRef('');
  const [panelOpen, setPanelOpen] = useState(true);
  const [stationTotal, setStationTotal] = useState<string>('-');
  const { failures, failed, succeeded, message } = useLoadFailures<Part>();
  // The latest drawing asked for each station; an older one that finishes later is dropped.
  const drawings = useRef(new Map<string, number>());
  // One counter for all stations; it only grows, so a number is not given out twice within a
  // mount.
  const nextDrawing = useRef(0);

  // Changes the ref and the state together. Calling the state setter alone would leave the
  // stale-reply checks comparing against the former station.
  const setSelectedId = (id: string) => {
    selectedRef.current = id;
    setSelectedIdState(id);
  };

  // Fixed on mount, so the figures and both lists describe the same day even when the page stays
  // open past midnight.
  const day = useRef(dayQuery(new Date()));
  const stations = usePagedList<JsonMap>({
    request: (query) =>
      scope
        .call(() => ApiMetaData.waterStationSearch(query))
        .then((reply) => {
          // Picks up the total for the count bar on the way through. A total of 0 is shown as 0;
          // an absent one leaves the text as it was.
          if (reply?.code === 'SUCCESS' && reply.data?.totalElements !== undefined)
            setStationTotal(String(reply.data.totalElements));
          // The reply must be passed on, because the paged list takes its rows from it.
          return reply;
        }),
    query: { dateOf: day.current },
    pageSize: 20,
  });
  // Not loaded on mount: the first load is started once the detail of a selected station has
  // arrived.
  const fillings = usePagedList<JsonMap>(
    {
      request: (query) => scope.call(() => ApiMetaData.waterStationFilling(query)),
      query: { startTime: day.current },
      pageSize: 20,
    },
    { autoLoad: false },
  );

  // Does nothing until the map has handed over its controller.
  const moveCamera = (target: LatLng, zoom: number) => controller.current?.moveCamera(camera(target, zoom));

  // Asks for a drawing and puts the marker on the map when the picture is ready. Until then the
  // station's earlier marker, if there is one, stays as it is.
  const setMarker = useCallback(
    (latitude: number, longitude: number, station: JsonMap, selected: boolean) => {
      const id = String(station.id);
      // The number is taken before drawing starts, so the order of requests decides and not the
      // order of completion. If a plain drawing takes 41 and a selected one 42, the plain picture
      // is dropped even when it finishes last.
      const asked = ++nextDrawing.current;
      drawings.current.set(id, asked);
      void drawWaterMarker(station, selected).then((icon) => {
        // Three cases end here: the screen has gone, a newer drawing was asked for the station, or
        // no picture was produced.
        if (scope.disposed || drawings.current.get(id) !== asked || icon === null) return;
        // The updater form matters: many drawings finish close together, and each must add to the
        // latest record. Spreading a captured `markers` would lose those added in between.
        setMarkers((m) => ({
          ...m,
          [id]: {
            position: { latitude, longitude },
            icon,
            iconSize: shownSize(selected ? SELECTED_SIZE : PLAIN_SIZE),
            anchor: { x: 0.5, y: 1 },
            zIndex: selected ? 1 : 0,
            infoWindowEnable: false,
            // This handler belongs to the render in which `setMarker` was made. State read through
            // it would be old, which is why the selection is looked up in a ref.
            onTap: () => onMarkerTap(station),
          },
        }));
      });
    },
    // The tap handler reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scope],
  );

  // Redraws one station as plain or selected without changing the selection itself. For a selected
  // drawing the caller must have set the selection already, or the detail reply will be taken for
  // a stale one.
  function tapMarker(latitude: number, longitude: number, station: JsonMap, selected: boolean) {
    // The plain case needs no request. The two halves of the next test serve its two callers: when
    // switching, the ref still holds the station being let go; on a second tap it has already been
    // emptied.
    if (!selected) {
      // A detail that failed is no longer asked for once its station is let go.
      if (String(station.id) === selectedRef.current || selectedRef.current === '') succeeded('detail');
      setMarker(latitude, longitude, station, false);
      return;
    }
    const id = String(station.id);
    // The marker stays plain while the detail is on its way.
    scope
      .call(() => ApiMetaData.waterStationDetail(id))
      .then(
        (reply) => {
          // Only while the station is still the one selected.
          if (selectedRef.current !== id) return;
          // A success code without an object as data counts as a failure too, since there would be
          // nothing to draw.
          if (reply?.code !== 'SUCCESS' || !reply.data || typeof reply.data !== 'object') {
            Overlay.fail('加水点信息获取失败');
            // The overlay is joined by an entry in the tracked failures, which is what lets the
            // retry ask for this detail again. The refusal text is used just for replies that were
            // refused.
            failed('detail', reply?.code === 'SUCCESS' ? '加水点信息获取失败' : refusalText(reply));
            return;
          }
          succeeded('detail');
          // The count and the use status come from the layer entry and stand after the spread, so
          // they win over fields of the same name in the detail.
          const detail = {
            ...(reply.data as JsonMap),
            addCount: station.addCount,
            waterStationUseStatus: station.waterStationUseStatus,
          };
          setMarker(latitude, longitude, detail, true);
          // Started here and not on the tap, so a station already let go triggers no load of
          // fillings.
          void fillings.list.reload();
        },
        (error: unknown) => {
          // A failure for a station that is no longer selected is dropped without a message.
          if (selectedRef.current !== id) return;
          Overlay.fail('加水点信息获取失败');
          failed('detail', transportText(error));
        },
      );
  }

  // Tests the type and not the truth of the value, so a coordinate of 0 is valid. Records without
  // both numbers yield null, and the callers then leave them alone.
  const positionOf = (s: JsonMap) =>
    typeof s.latitude === 'number' && typeof s.longitude === 'number'
      ? { lat: s.latitude, lng: s.longitude }
      : null;

  // Must run while the ref still holds the former id, because that is how the former station is
  // found. A station missing from the layer or without a position is not redrawn.
  function deselectPrevious() {
    const previous = layer.current.find((s) => String(s.id) === selectedRef.current);
    const at = previous && positionOf(previous);
    if (previous && at) tapMarker(at.lat, at.lng, previous, false);
  }

  // Selects a station from a marker tap or from the list. The order matters: the former station is
  // let go first, then the new id is stored, and only then is the detail requested.
  function select(station: JsonMap) {
    const at = positionOf(station);
    // Leaves before anything has changed, so a station without a position cannot become half
    // selected.
    if (!at) return;
    // A latitude of 30.00 moves the camera to 29.91, which puts the station above the middle of
    // the map.
    moveCamera({ latitude: at.lat - 0.09, longitude: at.lng }, 11);
    if (selectedRef.current) deselectPrevious();
    setSelectedId(String(station.id));
    tapMarker(at.lat, at.lng, station, true);
    setPanelOpen(false);
  }

  // A marker's record may be the detail; its own entry of the layer is found by id.
  function onMarkerTap(record: JsonMap) {
    // Prefers the layer's entry, because it carries the position and count kept on this screen;
    // the tapped record is the fallback.
    const station = layer.current.find((s) => String(s.id) === String(record.id)) ?? record;
    const at = positionOf(station);
    if (!at) return;
    // A second tap on the selected marker lets it go: the camera returns and the panel opens
    // again.
    if (String(station.id) === selectedRef.current) {
      moveCamera(defaultCentre(true), 12);
      setPanelOpen(true);
      // Emptied before the redraw, so a detail reply still on its way no longer matches and is
      // ignored.
      setSelectedId('');
      tapMarker(at.lat, at.lng, station, false);
      return;
    }
    select(station);
  }

  // Rows of the list name their station by `waterStationId`, while layer entries use `id`. When no
  // entry matches, or it has no position, the button does nothing.
  function locate(row: JsonMap) {
    const station = layer.current.find((s) => String(s.id) === String(row.waterStationId));
    if (!station || !positionOf(station)) return;
    // Written to the layer entry before selecting, so the selected drawing and the plain one after
    // it both use the count of this row.
    station.addCount = row.addCount;
    select(station);
  }

  const getLayer = useCallback(() => {
    scope
      .call(() => ApiMetaData.waterStationLayer())
      .then(
        (reply) => {
          if (reply?.code !== 'SUCCESS') return failed('layer', refusalText(reply));
          succeeded('layer');
          if (!Array.isArray(reply.data)) return;
          const list = (reply.data as unknown[]).filter(
            (s): s is JsonMap => s !== null && typeof s === 'object',
          );
          for (const entry of list) {
            // An entry without a usable point gets no marker but stays in the list stored below.
            const mid = midpointOf(entry.point);
            if (!mid) continue;
            const at = GpsUtil.create(mid.latitude, mid.longitude);
            // The converted position is kept on the entry itself, where `positionOf` finds it for
            // later taps and retries.
            entry.latitude = at.latitude;
            entry.longitude = at.longitude;
            setMarker(at.latitude, at.longitude, entry, false);
          }
          // Drawings finish asynchronously, so on the first load the layer is in place before any
          // of its markers can be tapped.
          layer.current = list;
        },
        (error: unknown) => failed('layer', transportText(error)),
      );
  }, [scope, setMarker, failed, succeeded]);

  const getToday = useCallback(() => {
    const d = day.current;
    scope
      .call(() => ApiMetaData.waterAllSummary({ startTime: `${d} 00:00:00`, endTime: `${d} 23:59:59` }))
      .then(
        (reply) => {
          if (reply?.code !== 'SUCCESS') return failed('today', refusalText(reply));
          succeeded('today');
          // A successful reply without data becomes {}, which ends the "-" shown while `today` is
          // null.
          setToday((reply.data ?? {}) as JsonMap);
        },
        (error: unknown) => failed('today', transportText(error)),
      );
  }, [scope, failed, succeeded]);

  // Runs again if either callback changes identity, which follows from the scope and the failure
  // helpers they depend on.
  useEffect(() => {
    getLayer();
    getToday();
  }, [getLayer, getToday]);

  /** Loads again all that failed: the markers, today's figures, the selected station and the lists. */
  function reloadFailed() {
    if (failures.has('layer')) getLayer();
    if (failures.has('today')) getToday();
    if (failures.has('detail')) {
      // The station is still the selected one, so only its detail is asked for again; the camera
      // and the panel stay where they are.
      const station = layer.current.find((s) => String(s.id) === selectedRef.current);
      const at = station && positionOf(station);
      if (station && at) tapMarker(at.lat, at.lng, station, true);
    }
    // Both lists are checked by their own error, and one that is already loading is not started
    // twice.
    for (const paged of [stations, fillings])
      if (paged.state.error !== null && !paged.state.loading) void paged.list.reload();
  }

  // An empty id means that nothing is selected. This decides between the legend and the card of
  // fillings.
  const selected = selectedId !== '';

  // The panel is hidden by a class and not removed, so its list stays mounted while a station is
  // selected. The card, by contrast, is built anew for a selection, and its height follows the
  // number of filling rows loaded.
  return (
    <div className="wp-page">
      <NavBar title="加水点地图" />
      <div className="wp-map-body">
        {message !== null && (
          <LoadFailed className="wp-load-failed" message={message} onRetry={reloadFailed} />
        )}
        <div className="wp-map">
          <MapContainer
            markers={markers}
            initialCameraPosition={initial}
            scaleEnabled
            onTap={() => (document.activeElement as HTMLElement | null)?.blur?.()}
            onMapCreated={(c) => (controller.current = c)}
          />
        </div>
        {!selected && (
          <div className="wp-legend" style={{ bottom: 'calc(45% + 15px)' }} data-testid="water-legend">
            {LEGEND.map(([src, label]) => (
              <div key={label} className="wp-legend-row">
                <img src={src} alt="" width={10} height={10} />
                <span>{label}</span>
              </div>
            ))}
          </div>
        )}
        <div
          className={`wp-panel${panelOpen ? '' : ' wp-panel-closed'}`}
          data-testid="water-panel"
          aria-hidden={!panelOpen}
        >
          <CountBar
            stationCount={stationTotal}
            volume={today === null ? '-' : twoDecimals(today.addWater)}
            fills={today === null ? '-' : String(figure(today.addWaterCarNumber))}
          />
          <div className="wp-info-head">
            <img src={`${IMG}water_point_fill.png`} alt="" width={15} height={15} />
            <span>加水点明细</span>
          </div>
          <div className="wp-info-list">
            <PagedListView
              list={stations.list}
              state={stations.state}
              pullToRefresh={false}
              emptyText="暂无加水点信息"
              className="wp-table-list"
              rowHeight={STATION_ROW_HEIGHT}
              keyOf={(row, i) => `${String(row.waterStationId)}-${i}`}
              renderItem={(row, i) => (
                <div className="wp-item" data-testid="day-station">
                  <div className="wp-item-head">
                    <span className="wp-item-badge">{i + 1}</span>
                    <span className="wp-item-name">{orDash(row.name)}</span>
                  </div>
                  <div className="wp-item-address">{orDash(row.address)}</div>
                  <div className="wp-item-figures">
                    <div>
                      <div className="wp-count-label">加水车辆</div>
                      <div>{orDash(row.carCount)}</div>
                    </div>
                    <div>
                      <div className="wp-count-label">加水量(m³)</div>
                      <div>
                        {row.waterVolumeSum === null || row.waterVolumeSum === undefined
                          ? '0'
                          : String(row.waterVolumeSum)}
                      </div>
                    </div>
                    <button type="button" className="wp-locate" onClick={() => locate(row)}>
                      定位 ➤
                    </button>
                  </div>
                </div>
              )}
            />
          </div>
        </div>
        {selected && (
          <div
            className="wp-filling-card"
            data-testid="filling-card"
            // Read only with the card shown: on a phone's viewport the height forces a layout.
            style={{ height: fillingCardHeight(fillings.state.rows.length, window.innerHeight) }}
          >
            <div className="wp-summary-title">
              <img src={`${IMG}water_point_fill.png`} alt="" width={15} height={15} />
              <span>车辆加水信息</span>
            </div>
            <div className="wp-table-row wp-table-header wp-fill-row">
              {['车辆', '加水时间', '加水量(m³)', '加水点名称', '加水卡号'].map((h) => (
                <span key={h}>{h}</span>
              ))}
            </div>
            <div className="wp-table-rows">
              <PagedListView
                list={fillings.list}
                state={fillings.state}
                pullToRefresh={false}
                className="wp-table-list"
                renderItem={(row) => (
                  <div className="wp-table-row wp-fill-row" data-testid="fill-row">
                    <span>{orDash(row.plateNum)}</span>
                    <span>{clockText(row.startTime)}</span>
                    <span>{orDash(row.waterVolume)}</span>
                    <span>{orDash(row.name)}</span>
                    <span>{orDash(row.cardNumber)}</span>
                  </div>
                )}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
