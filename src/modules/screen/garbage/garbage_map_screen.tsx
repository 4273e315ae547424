import { Popup } from 'antd-mobile';
import { memo, useEffect, useState } from 'react';
import { MapContainer } from '../../../common/component/map/map_container';
import type { CameraPosition } from '../../../common/component/map/map_types';
import { Common } from '../../../common/core/common';
import type { JsonMap } from '../../../common/core/json';
import { initialCentre } from '../../../common/utils/map_centre';
import { CloseIcon, PlaceIcon, PlayIcon } from '../car_manage/icons';
import { Layer } from './drawer/layer';
import { PlateSearchBar } from '../car_manage/search_bar';
import { GarbageMapState, loadStatusLabel, useGarbageMap } from './garbage_map_state';
import '../car_manage/live_map.css';
import './garbage_map.css';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function MapLayer({ state, camera }: { state: GarbageMapState; camera: CameraPosition }) {
  const markers = useGarbageMap(state, (s) => s.markers);
  return (
    <div className="live-map-map">
      <MapContainer
        markers={markers}
        initialCameraPosition={camera}
        onMapCreated={(controller) => state.mapCreated(controller)}
        onTap={() => state.mapTapped()}
        scaleEnabled
      />
    </div>
  );
}

function SearchBar({ state }: { state: GarbageMapState }) {
  return (
    <PlateSearchBar
      search={state.search}
      onChoose={(item) => state.chooseSuggestion(item)}
      onBack={() => state.back()}
      trailing={
        <button
          type="button"
          className="garbage-search-clear"
          aria-label="清除"
          onMouseDown={(e) => e.preventDefault()}
          onClick={() => state.search.clear()}
        >
          <CloseIcon size={16} color="#AEB2B9" />
        </button>
      }
    />
  );
}

function DotItem({ children }: { children: string }) {
  return (
    <div className="car-detail-dot-item">
      <span className="car-detail-dot" />
      <span className="car-detail-dot-text">{children}</span>
    </div>
  );
}

function CarItem({
  label,
  value,
  vColor,
  vWeight,
}: {
  label: string;
  value: string;
  vColor?: string;
  vWeight?: number;
}) {
  return (
    <div className="car-detail-item">
      <span className="car-detail-item-label">{label}</span>
      <span className="car-detail-item-value" style={{ color: vColor, fontWeight: vWeight }}>
        {` ${value}`}
      </span>
    </div>
  );
}

/** The selected vehicle along the bottom edge, with its load for the weighing detail. */
const DetailBar = memo(function DetailBar({
  state,
  carDetail,
}: {
  state: GarbageMapState;
  carDetail: JsonMap | null;
}) {
  if (!carDetail) return null;
  const carId = text(carDetail.carId);
  const status = typeof carDetail.carStatus === 'string' ? carDetail.carStatus : null;
  const hasLoad = carDetail.loadWeight !== null && carDetail.loadWeight !== undefined;
  const time =
    text(carDetail.gpsPointTime) !== '' ? text(carDetail.gpsPointTime) : text(carDetail.lastReportTime);
  return (
    <div className="car-detail-bar garbage-detail-bar" data-testid="car-detail-bar">
      <div className="car-detail-card" style={{ height: hasLoad ? 250 : 210 }}>
        <div className="car-detail-main">
          <div className="car-detail-image">
            <img src={text(carDetail.icon)} alt="" />
          </div>
          <div className="car-detail-lines">
            <div className="car-detail-plate">{text(carDetail.carPlateNum)}</div>
            <DotItem>{text(carDetail.carTypeName)}</DotItem>
            <DotItem>{text(carDetail.address)}</DotItem>
            <DotItem>{time}</DotItem>
          </div>
        </div>
        <div className="car-detail-items garbage-detail-items">
          <div className="garbage-detail-line">
            <CarItem label="方向" value={text(carDetail.angleName)} />
            <CarItem
              label="速度"
              value={`${text(carDetail.speed)}km/h`}
              vColor={Common.carColor(status) ?? '#818892'}
              vWeight={600}
            />
            <CarItem
              label="里程"
              value={`${text(carDetail.workMeters)}km/${text(carDetail.drivenMeters)}km`}
            />
          </div>
          {hasLoad && (
            <div className="garbage-detail-line" data-testid="load-line">
              <CarItem label="载重重量" value={`${text(carDetail.loadWeight)}kg`} />
              <CarItem label="载重状态" value={loadStatusLabel(carDetail.loadStatus)} />
            </div>
          )}
        </div>
        <div className="car-detail-buttons">
          <button type="button" className="car-detail-locus" onClick={() => state.openLocus(carId)}>
            <PlaceIcon />
            轨迹
          </button>
          {carDetail.video === true && (
            <button type="button" className="car-detail-video" onClick={() => void state.showVideo(carId)}>
              <PlayIcon />
              <span>视频</span>
            </button>
          )}
        </div>
        <button
          type="button"
          className="car-detail-close"
          aria-label="关闭"
          onClick={() => state.closeDetail()}
        >
          <CloseIcon />
        </button>
      </div>
    </div>
  );
});

function Detail({ state }: { state: GarbageMapState }) {
  return <DetailBar state={state} carDetail={useGarbageMap(state, (s) => s.carDetail)} />;
}

function Drawer({ state }: { state: GarbageMapState }) {
  const open = useGarbageMap(state, (s) => s.drawerOpen);
  const showLandfill = useGarbageMap(state, (s) => s.showLandfill);
  const showTransfer = useGarbageMap(state, (s) => s.showTransfer);
  return (
    <Popup
      visible={open}
      position="right"
      destroyOnClose
      onMaskClick={() => state.closeDrawer()}
      bodyClassName="live-map-drawer"
    >
      <Layer
        showLandfill={showLandfill}
        showTransfer={showTransfer}
        onLandfillChanged={state.onLandfillChanged}
        onTransferChanged={state.onTransferChanged}
      />
    </Popup>
  );
}

function buildDrawerBtn(color: string, onTap: () => void) {
  return (
    <button
      type="button"
      className="live-map-drawer-button"
      style={{ background: color, top: 'calc(env(safe-area-inset-top) + 120px)' }}
      aria-label="功能设施"
      onClick={onTap}
    >
      {Array.from('功能设施').map((c) => (
        <span key={c}>{c}</span>
      ))}
    </button>
  );
}

/** The live map of the garbage collection vehicles with the landfill and transfer-station layers. */
export default function GarbageMapScreen() {
  const [state, setState] = useState<GarbageMapState | null>(null);
  // The stored centre, unconverted, read once for the map's start.
  const [camera] = useState<CameraPosition>(() => ({
    target: initialCentre(),
    zoom: 13,
    bearing: 0,
    tilt: 0,
  }));
  useEffect(() => {
    const next = new GarbageMapState();
    setState(next);
    next.start();
    return () => next.dispose();
  }, []);
  return (
    <div className="live-map garbage-map" data-testid="garbage-map">
      {state && (
        <>
          <MapLayer state={state} camera={camera} />
          <SearchBar state={state} />
          {buildDrawerBtn('#00B075', () => state.openDrawer())}
          <Detail state={state} />
          <Drawer state={state} />
        </>
      )}
    </div>
  );
}
