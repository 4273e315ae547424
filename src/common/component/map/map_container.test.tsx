import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import L from 'leaflet';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { load } from '@amap/amap-jsapi-loader';
import { createLocalEngine } from './local_engine';
import { MapContainer, printApprovalNumber, type MapContainerProps } from './map_container';
import type { CreateMapEngine } from './map_engine';
import type { MapController, MapMarker, MapPolyline, MarkerMap } from './map_types';

// Lets a test hold the engine's load open or make it fail; otherwise the real choice runs.
const engineLoad = vi.hoisted(() => ({ override: null as null | (() => Promise<CreateMapEngine>) }));
vi.mock('./map_engine', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./map_engine')>();
  return {
    ...actual,
    loadMapEngine: () => (engineLoad.override ? engineLoad.override() : actual.loadMapEngine()),
  };
});
vi.mock('@amap/amap-jsapi-loader', () => ({ load: vi.fn() }));

const camera = { target: { latitude: 30.25, longitude: 120.15 }, zoom: 14 };
const car = (latitude: number, longitude: number, extra: Partial<MapMarker> = {}): MapMarker => ({
  position: { latitude, longitude },
  icon: 'assets/image/car/SASHUI__OnlinePly.png',
  ...extra,
});

let mapSpy: MockInstance<typeof L.map>;
beforeEach(() => {
  mapSpy = vi.spyOn(L, 'map');
});
afterEach(() => {
  engineLoad.override = null;
  vi.unstubAllEnvs();
});

function leafletMap(): L.Map {
  const map = mapSpy.mock.results.at(-1)?.value;
  if (!map) throw new Error('no Leaflet map was built');
  return map as L.Map;
}

function layersOf<T extends L.Layer>(
  kind: abstract new (...args: never[]) => T,
  exclude?: abstract new (...args: never[]) => L.Layer,
): T[] {
  const found: T[] = [];
  leafletMap().eachLayer((layer) => {
    if (layer instanceof kind && !(exclude && layer instanceof exclude)) found.push(layer);
  });
  return found;
}

async function renderMap(props: Partial<MapContainerProps> = {}) {
  const onMapCreated = vi.fn<(controller: MapController) => void>();
  const view = render(<MapContainer initialCameraPosition={camera} onMapCreated={onMapCreated} {...props} />);
  await waitFor(() => expect(onMapCreated).toHaveBeenCalledTimes(1));
  const rerender = (next: Partial<MapContainerProps>) =>
    view.rerender(<MapContainer initialCameraPosition={camera} onMapCreated={onMapCreated} {...next} />);
  return { ...view, rerender, controller: onMapCreated.mock.calls[0][0] };
}

describe('MapContainer on the local engine', () => {
  it('draws the values of the keyed maps, never their keys', async () => {
    const { container } = await renderMap({
      markers: {
        'car:粤B12345': car(30.2, 120.1, { rotation: 90 }),
        'landfill:粤B12345': car(30.3, 120.2, { icon: 'assets/image/new/landfill_station.png' }),
      },
      polylines: {
        'road-secret': {
          points: [camera.target, { latitude: 30.26, longitude: 120.16 }],
          color: 0xff4caf50,
          width: 2,
        },
      },
      polygons: {
        area: {
          points: [camera.target, { latitude: 30.3, longitude: 120.2 }, { latitude: 30.2, longitude: 120.2 }],
          strokeColor: 0xff2196f3,
          strokeWidth: 1,
          fillColor: 0x642196f3,
        },
      },
      circles: { 'dispatch-circle': { center: camera.target, radius: 1000, strokeColor: 0x0a69f0ae } },
    });

    // Both layers' markers are kept, though their ids are equal once the layer prefix is taken off.
    const markers = layersOf(L.Marker);
    expect(markers.map((m) => m.getLatLng()).map(({ lat, lng }) => [lat, lng])).toEqual([
      [30.2, 120.1],
      [30.3, 120.2],
    ]);
    const images = [...container.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon img')];
    expect(images.map((img) => img.getAttribute('src'))).toEqual([
      'assets/image/car/SASHUI__OnlinePly.png',
      'assets/image/new/landfill_station.png',
    ]);
    expect(images[0].style.transform).toBe('translate(-50%, -100%) rotate(90deg)');

    const [line] = layersOf(L.Polyline, L.Polygon);
    expect(line.getLatLngs()).toHaveLength(2);
    expect(line.options).toMatchObject({ color: '#4caf50', opacity: 1, weight: 2 });
    const [polygon] = layersOf(L.Polygon);
    expect(polygon.options).toMatchObject({ color: '#2196f3', weight: 1, fillColor: '#2196f3' });
    expect(polygon.options.fillOpacity).toBeCloseTo(100 / 255);
    const [circle] = layersOf(L.Circle);
    expect(circle.getRadius()).toBe(1000);
    expect(circle.options.opacity).toBeCloseTo(10 / 255);

    for (const key of ['car:', 'landfill:', 'road-secret', 'area', 'dispatch-circle']) {
      expect(container.innerHTML).not.toContain(key);
    }
  });

  // Each refresh builds fresh objects (and fresh tap closures) for every entry, as screens do.
  it.each<{ name: string; next: MarkerMap; calls: string[]; moved: string[]; reiconed: number }>([
    {
      name: 'one vehicle moved',
      next: { a: car(30.1, 120.1), b: car(30.25, 120.25), c: car(30.3, 120.3) },
      calls: ['update b'],
      moved: ['30.25,120.25'],
      reiconed: 0,
    },
    {
      name: 'one vehicle turned',
      next: { a: car(30.1, 120.1), b: car(30.2, 120.2, { rotation: 45 }), c: car(30.3, 120.3) },
      calls: ['update b'],
      moved: [],
      reiconed: 1,
    },
    {
      name: 'one vehicle left, one came',
      next: { a: car(30.1, 120.1), b: car(30.2, 120.2), d: car(30.4, 120.4) },
      calls: ['add d', 'remove c'],
      moved: [],
      reiconed: 0,
    },
    {
      name: 'nothing drawn changed',
      next: { a: car(30.1, 120.1), b: car(30.2, 120.2), c: car(30.3, 120.3, { rotation: Number.NaN }) },
      calls: [],
      moved: [],
      reiconed: 0,
    },
  ])('a rebuild where $name touches only that marker', async ({ next, calls, moved, reiconed }) => {
    const engineCalls: string[] = [];
    engineLoad.override = async () => (host, options, events) => {
      const engine = createLocalEngine(host, options, events);
      for (const op of ['add', 'update', 'remove'] as const) {
        const original = engine.markers[op].bind(engine.markers);
        engine.markers[op] = (key: string, ...rest: never[]) => {
          engineCalls.push(`${op} ${key}`);
          (original as (key: string, ...rest: never[]) => void)(key, ...rest);
        };
      }
      return engine;
    };
    const withTaps = (markers: MarkerMap) =>
      Object.fromEntries(Object.entries(markers).map(([key, value]) => [key, { ...value, onTap: () => {} }]));
    const { rerender } = await renderMap({
      markers: withTaps({ a: car(30.1, 120.1), b: car(30.2, 120.2), c: car(30.3, 120.3) }),
    });
    expect(engineCalls).toEqual(['add a', 'add b', 'add c']);
    engineCalls.length = 0;
    const setLatLng = vi.spyOn(L.Marker.prototype, 'setLatLng');
    const setIcon = vi.spyOn(L.Marker.prototype, 'setIcon');

    rerender({ markers: withTaps(next) });

    expect(engineCalls).toEqual(calls);
    const latLngs = setLatLng.mock.calls.map(([p]) => L.latLng(p));
    expect(latLngs.map(({ lat, lng }) => `${lat},${lng}`)).toEqual(moved);
    expect(setIcon).toHaveBeenCalledTimes(reiconed);
    expect(layersOf(L.Marker)).toHaveLength(3);
  });

  it('redraws a line only when its points or style change', async () => {
    const points = [camera.target, { latitude: 30.26, longitude: 120.16 }];
    const line = (extra: Partial<MapPolyline> = {}): MapPolyline => ({
      points: [...points],
      width: 2,
      ...extra,
    });
    const { rerender } = await renderMap({ polylines: { one: line() } });
    const setLatLngs = vi.spyOn(L.Polyline.prototype, 'setLatLngs');
    const setStyle = vi.spyOn(L.Polyline.prototype, 'setStyle');

    rerender({ polylines: { one: line() } });
    expect(setLatLngs).not.toHaveBeenCalled();
    expect(setStyle).not.toHaveBeenCalled();

    rerender({ polylines: { one: line({ points: [...points, { latitude: 30.27, longitude: 120.17 }] }) } });
    expect(setLatLngs).toHaveBeenCalledTimes(1);
    expect(layersOf(L.Polyline)[0].getLatLngs()).toHaveLength(3);
    expect(setStyle).not.toHaveBeenCalled();
  });

  it('sends taps on a marker, a line and the map to their own callbacks', async () => {
    const onTap = vi.fn();
    const markerTap = vi.fn();
    const lineTap = vi.fn();
    const line = (tap?: () => void): MapPolyline => ({
      points: [camera.target, { latitude: 30.26, longitude: 120.16 }],
      width: 4,
      onTap: tap,
    });
    const { container, rerender } = await renderMap({
      onTap,
      markers: { car: car(30.25, 120.15, { onTap: () => markerTap('first') }) },
      polylines: { road: line(lineTap) },
    });
    const mapElement = container.querySelector('.leaflet-container')!;

    fireEvent.click(container.querySelector('.leaflet-marker-icon img')!);
    expect(markerTap).toHaveBeenCalledWith('first');
    fireEvent.click(container.querySelector('.leaflet-overlay-pane path')!);
    expect(lineTap).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(mapElement);
    expect(onTap).toHaveBeenCalledTimes(1);

    // The handlers of the latest rebuild answer; a line without its own handler is part of the map.
    rerender({
      onTap,
      markers: { car: car(30.25, 120.15, { onTap: () => markerTap('second') }) },
      polylines: { road: line() },
    });
    fireEvent.click(container.querySelector('.leaflet-marker-icon img')!);
    expect(markerTap).toHaveBeenLastCalledWith('second');
    fireEvent.click(container.querySelector('.leaflet-overlay-pane path')!);
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(lineTap).toHaveBeenCalledTimes(1);
  });

  it('a map without onTap ignores taps on it', async () => {
    const { container } = await renderMap({ onTap: null });
    expect(() => fireEvent.click(container.querySelector('.leaflet-container')!)).not.toThrow();
  });

  it.each([
    {
      name: 'title and snippet',
      marker: { infoWindow: { title: '名称：甲站', snippet: '地址：乙路' } },
      shown: '名称：甲站地址：乙路',
    },
    {
      name: 'switched off',
      marker: { infoWindowEnable: false, infoWindow: { title: '车牌号：粤B1' } },
      shown: null,
    },
    { name: 'no text', marker: {}, shown: null },
  ])('a marker tap opens its info window: $name', async ({ marker, shown }) => {
    const { container } = await renderMap({ markers: { s: car(30.25, 120.15, marker) } });
    fireEvent.click(container.querySelector('.leaflet-marker-icon img')!);
    expect(container.querySelector('.map-info-window')?.textContent ?? null).toBe(shown);
  });

  it('moves the camera through the controller', async () => {
    const { controller } = await renderMap();
    act(() =>
      controller.moveCamera({ target: { latitude: 31.2, longitude: 121.4 }, zoom: 16 }, { animated: false }),
    );
    expect(leafletMap().getCenter()).toMatchObject({ lat: 31.2, lng: 121.4 });
    expect(leafletMap().getZoom()).toBe(16);
    // Without a zoom the current one stays.
    act(() => controller.moveCamera({ target: { latitude: 30, longitude: 120 } }, { animated: false }));
    expect(leafletMap().getZoom()).toBe(16);
  });

  it('shows the scale bar only while scaleEnabled', async () => {
    const { container, rerender } = await renderMap({ scaleEnabled: false });
    expect(container.querySelector('.leaflet-control-scale')).toBeNull();
    rerender({ scaleEnabled: true });
    expect(container.querySelector('.leaflet-control-scale')).not.toBeNull();
    rerender({ scaleEnabled: false });
    expect(container.querySelector('.leaflet-control-scale')).toBeNull();
  });

  it('draws the own position with its style, and nothing while the style is off', async () => {
    const style = { enabled: true, icon: 'assets/image/new/green_dot.png', circleFillColor: 0x3300c853 };
    const { container, rerender } = await renderMap({
      myLocationStyleOptions: style,
      myLocation: { latitude: 30.25, longitude: 120.15, accuracy: 30 },
    });
    expect(container.querySelector('.leaflet-marker-icon img')).toHaveAttribute('src', style.icon);
    expect(layersOf(L.Circle).map((c) => c.getRadius())).toEqual([30]);

    rerender({
      myLocationStyleOptions: { ...style, enabled: false },
      myLocation: { latitude: 30.25, longitude: 120.15 },
    });
    expect(layersOf(L.Marker)).toHaveLength(0);
    expect(layersOf(L.Circle)).toHaveLength(0);
  });

  it('builds one map under StrictMode, whose trial mount is undone', async () => {
    const onMapCreated = vi.fn();
    const { container } = render(
      <StrictMode>
        <MapContainer
          initialCameraPosition={camera}
          onMapCreated={onMapCreated}
          markers={{ a: car(30.1, 120.1) }}
        />
      </StrictMode>,
    );
    await waitFor(() => expect(onMapCreated).toHaveBeenCalledTimes(1));
    expect(mapSpy).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
  });

  it('removes the map when it is disposed; a kept controller then moves nothing', async () => {
    const { unmount, controller } = await renderMap({ markers: { a: car(30.1, 120.1) } });
    const map = leafletMap();
    const remove = vi.spyOn(map, 'remove');
    const setView = vi.spyOn(map, 'setView');
    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    controller.moveCamera({ target: camera.target, zoom: 15 }, { animated: false });
    expect(setView).not.toHaveBeenCalled();
  });
});

describe('MapContainer while the engine loads', () => {
  it('shows "正在获取" until the map exists, then reports the controller once', async () => {
    let release!: () => void;
    engineLoad.override = () => new Promise((resolve) => (release = () => resolve(createLocalEngine)));
    const onMapCreated = vi.fn();
    const { container } = render(
      <MapContainer
        initialCameraPosition={camera}
        onMapCreated={onMapCreated}
        markers={{ a: car(30.1, 120.1) }}
      />,
    );
    expect(screen.getByText('正在获取')).toBeInTheDocument();
    expect(container.querySelector('.leaflet-container')).toBeNull();

    await act(async () => release());
    expect(screen.queryByText('正在获取')).toBeNull();
    // Markers are laid out with the map's view, a task after the map is built.
    await waitFor(() => expect(container.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1));
    expect(onMapCreated).toHaveBeenCalledTimes(1);
  });

  it('shows "地图加载失败" when the engine cannot load, and never reports a controller', async () => {
    // The AMap loader rejects with the script's error Event.
    engineLoad.override = () => Promise.reject(new Event('error'));
    const onMapCreated = vi.fn();
    render(<MapContainer initialCameraPosition={camera} onMapCreated={onMapCreated} />);
    expect(await screen.findByText('地图加载失败')).toBeInTheDocument();
    expect(screen.queryByText('正在获取')).toBeNull();
    expect(onMapCreated).not.toHaveBeenCalled();
  });

  it('with a web key, loads the AMap API after setting the security code, and fails cleanly', async () => {
    vi.stubEnv('VITE_AMAP_JS_KEY', 'web-key');
    vi.stubEnv('VITE_AMAP_SECURITY_CODE', 'security-code');
    let securityAtLoad: unknown;
    vi.mocked(load).mockImplementation(() => {
      securityAtLoad = window._AMapSecurityConfig;
      return Promise.reject(new Event('error'));
    });
    render(<MapContainer initialCameraPosition={camera} />);
    expect(await screen.findByText('地图加载失败')).toBeInTheDocument();
    expect(load).toHaveBeenCalledWith(expect.objectContaining({ key: 'web-key', version: '2.0' }));
    expect(securityAtLoad).toEqual({ securityJsCode: 'security-code' });
    expect(mapSpy).not.toHaveBeenCalled();
    delete window._AMapSecurityConfig;
  });
});

describe('printApprovalNumber', () => {
  const controller = (mapContent: string | null, satelliteImage: string | null): MapController => ({
    moveCamera: () => {},
    getMapContentApprovalNumber: async () => mapContent,
    getSatelliteImageApprovalNumber: async () => satelliteImage,
  });

  it.each<{ name: string; numbers: [string | null, string | null]; lines: string[] }>([
    {
      name: 'both numbers',
      numbers: ['GS(2023)1号', 'GS(2023)2号'],
      lines: ['地图审图号（普通地图）: GS(2023)1号', '地图审图号（卫星地图): GS(2023)2号'],
    },
    { name: 'none from the engine', numbers: [null, null], lines: [] },
  ])('prints $name', async ({ numbers, lines }) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await printApprovalNumber(controller(...numbers));
    expect(log.mock.calls.map(([line]) => line)).toEqual(lines);
  });

  it('prints nothing for the local engine', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller: local } = await renderMap();
    await printApprovalNumber(local);
    expect(log).not.toHaveBeenCalled();
  });
});
