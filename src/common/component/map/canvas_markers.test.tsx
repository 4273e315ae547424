/*
 * Runs the map container on its Leaflet engine with a fake 2D canvas that records its calls, and
 * judges drawing by that record: which icons went where, how often, and how large the canvas was.
 * Tests render through renderMap, reach the Leaflet map through a spy on L.map and tap by firing
 * clicks at projected positions. The contexts list and the view size are shared, so the list is
 * emptied before each test and a changed size has to be put back. The last group swaps in images
 * that load on demand, to watch batching, slicing and sharing.
 */
import { act, fireEvent, waitFor } from '@testing-library/react';
import { render } from '../../../test_support/render';
import L from 'leaflet';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { DOT_THRESHOLD, MARGIN, MAX_BACKING_PIXELS, MIN_MARGIN } from './canvas_markers';
import { MapContainer, type MapContainerProps } from './map_container';
import type { MapController, MapMarker, MarkerMap } from './map_types';

// jsdom has no 2D canvas: a recording stand-in lets the local engine take its canvas path here.
interface Call {
  op: string;
  args: unknown[];
}
/**
 * The canvas is kept with its record, which is how markerContext tells the marker canvas from the
 * others.
 */
class FakeContext {
  readonly calls: Call[] = [];
  constructor(readonly canvas: HTMLCanvasElement) {}
}
const contexts: FakeContext[] = [];
// These methods do nothing but record. Calling a context method that the fake lacks throws a
// TypeError, so a new drawing call in the engine needs an entry here.
for (const op of [
  'setTransform',
  'clearRect',
  'drawImage',
  'scale',
  'translate',
  'rotate',
  'beginPath',
  'arc',
  'fill',
  'stroke',
]) {
  (FakeContext.prototype as unknown as Record<string, unknown>)[op] = function (
    this: FakeContext,
    ...args: unknown[]
  ) {
    this.calls.push({ op, args });
  };
}
// Returns a real, zeroed buffer, so pixels written by the engine can be read back from the image
// given to putImageData.
(FakeContext.prototype as unknown as Record<string, unknown>).createImageData = (
  width: number,
  height: number,
) => ({
  width,
  height,
  data: new Uint8ClampedArray(width * height * 4),
});
(FakeContext.prototype as unknown as Record<string, unknown>).putImageData = function (
  this: FakeContext,
  ...args: unknown[]
) {
  this.calls.push({ op: 'putImageData', args });
};
// Throws as a canvas tainted by a cross-origin image would, which makes the engine fall back to
// its grey for dots.
(FakeContext.prototype as unknown as Record<string, unknown>).getImageData = () => {
  throw new Error('not readable');
};

// Images "load" at once with a size of 36 × 36.
class LoadingImage {
  onload: (() => void) | null = null;
  naturalWidth = 36;
  naturalHeight = 36;
  private url = '';
  get src() {
    return this.url;
  }
  set src(url: string) {
    this.url = url;
    // Fires in a microtask, so a handler attached just after src is set still hears of the load,
    // as with a real image.
    queueMicrotask(() => this.onload?.());
  }
}

/**
 * The getters below read this object at every access, so a test resizes the view by changing it in
 * place.
 */
const size = { width: 390, height: 600 };
let getContext: MockInstance;
beforeAll(() => {
  vi.stubGlobal('CanvasRenderingContext2D', FakeContext);
  vi.stubGlobal('Image', LoadingImage);
  // jsdom lays nothing out and would report 0, a size at which the engine draws nothing.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => size.width });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => size.height,
  });
});
afterAll(() => {
  vi.unstubAllGlobals();
  // The getters were added on HTMLElement.prototype, in front of the inherited ones; deleting them
  // uncovers those again.
  delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

let mapSpy: MockInstance<typeof L.map>;
beforeEach(() => {
  // Emptied in place, because the mocked getContext pushes into this same array.
  contexts.length = 0;
  getContext = vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
    this: HTMLCanvasElement,
  ) {
    // Unlike a real canvas, every getContext call yields a new context, so asking twice for one
    // canvas would split its record; markerContext reads the first.
    const ctx = new FakeContext(this);
    contexts.push(ctx);
    return ctx as unknown as CanvasRenderingContext2D;
  } as never);
  // Spied on without a replacement: the real map is built, and its instance stays readable in the
  // mock's results.
  mapSpy = vi.spyOn(L, 'map');
});
afterEach(() => {
  getContext.mockRestore();
  vi.restoreAllMocks();
});

const camera = { target: { latitude: 30.25, longitude: 120.15 }, zoom: 14 };
const ICON = 'assets/image/car/SASHUI__OnlinePly.png';
/**
 * The extra fields are spread last, so passing iconSize: undefined really removes the default
 * size.
 */
const car = (latitude: number, longitude: number, extra: Partial<MapMarker> = {}): MapMarker => ({
  position: { latitude, longitude },
  icon: ICON,
  iconSize: { width: 36, height: 36 },
  anchor: { x: 0.5, y: 0.5 },
  ...extra,
});

/**
 * Gives the latest map; with two on the page the earlier one is out of its reach.
 */
function leafletMap(): L.Map {
  return mapSpy.mock.results.at(-1)!.value as L.Map;
}

/** The marker canvas's context: the one whose canvas sits in the marker pane. */
function markerContext(): FakeContext {
  const ctx = contexts.find((c) => c.canvas.classList.contains('map-marker-canvas'));
  if (!ctx) throw new Error('no marker canvas');
  return ctx;
}

/** The images of the marker canvas's last draw, as [x, y, width, height]. */
function lastDraw(): number[][] {
  const calls = markerContext().calls;
  // A draw starts with clearRect, so what follows the last one belongs to the last draw. Without
  // any clearRect this is −1 and the slice starts at 0.
  const start = calls.map((c) => c.op).lastIndexOf('clearRect');
  return calls
    .slice(start + 1)
    .filter((c) => c.op === 'drawImage')
    .map((c) => c.args.slice(1) as number[]);
}

/**
 * Waits for onMapCreated, since the engine arrives asynchronously and leafletMap has nothing to
 * return before it. The rerender it returns keeps the camera and callback alone: other props of
 * the first render are dropped unless passed again.
 */
async function renderMap(props: Partial<MapContainerProps> = {}) {
  const onMapCreated = vi.fn<(controller: MapController) => void>();
  const view = render(<MapContainer initialCameraPosition={camera} onMapCreated={onMapCreated} {...props} />);
  await waitFor(() => expect(onMapCreated).toHaveBeenCalledTimes(1));
  const rerender = (next: Partial<MapContainerProps>) =>
    view.rerender(<MapContainer initialCameraPosition={camera} onMapCreated={onMapCreated} {...next} />);
  return { ...view, rerender };
}

/** Taps the map at an offset (pixels) from a position, as a finger would. */
function tapAt(position: { latitude: number; longitude: number }, dx = 0, dy = 0) {
  const map = leafletMap();
  const p = map.latLngToContainerPoint([position.latitude, position.longitude]);
  // jsdom places every element at 0, 0, so container coordinates serve directly as client
  // coordinates.
  fireEvent.click(map.getContainer(), { clientX: p.x + dx, clientY: p.y + dy });
}

const here = camera.target;

/** How far the marker canvas reaches beyond the view, CSS pixels. */
const margin = () => ({ x: Math.round(size.width * MARGIN), y: Math.round(size.height * MARGIN) });

describe('markers on the local engine’s canvas', () => {
  it('draws no DOM marker, and draws each marker once its image is there', async () => {
    const { container } = await renderMap({ markers: { a: car(30.25, 120.15), b: car(30.251, 120.151) } });
    expect(container.querySelector('.leaflet-marker-icon')).toBeNull();
    await waitFor(() => expect(lastDraw()).toHaveLength(2));
  });

  // Each case puts two markers so close together that the tap lies inside both icons, and names
  // the one that has to take it.
  it.each<{ name: string; markers: MarkerMap; offset: [number, number]; hit: string }>([
    {
      name: 'the higher z-index wins over the later one',
      markers: { top: car(30.25, 120.15, { zIndex: 1 }), later: car(30.25, 120.15) },
      offset: [0, 0],
      hit: 'top',
    },
    {
      name: 'at equal z-index the one lower on the screen is on top',
      markers: { upper: car(30.25, 120.15), lower: car(30.2499, 120.15) },
      offset: [0, 3],
      hit: 'lower',
    },
    {
      name: 'at equal place the later one is on top',
      markers: { first: car(30.25, 120.15), second: car(30.25, 120.15) },
      offset: [0, 0],
      hit: 'second',
    },
  ])('a tap hits the top-most marker: $name', async ({ markers, offset, hit }) => {
    const tapped = vi.fn();
    const onTap = vi.fn();
    const withTaps = Object.fromEntries(
      Object.entries(markers).map(([key, m]) => [key, { ...m, onTap: () => tapped(key) }]),
    );
    await renderMap({ markers: withTaps, onTap });
    tapAt(here, ...offset);
    // One call in all: neither the covered marker nor the map may hear of the same tap.
    expect(tapped.mock.calls).toEqual([[hit]]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("a turned marker's tap area follows its icon; a miss is a tap on the map", async () => {
    const tapped = vi.fn();
    const onTap = vi.fn();
    // A long, thin icon pointing east, turned to point south.
    const bar = car(30.25, 120.15, { iconSize: { width: 40, height: 8 }, rotation: 90, onTap: tapped });
    await renderMap({ markers: { bar }, onTap });
    // Turned by 90°, the 40 × 8 bar reaches 20 px up and down but 4 px sideways. So 15 px below
    // hits and 15 px to the right misses; without the turn the two results would be swapped.
    tapAt(here, 0, 15);
    expect(tapped).toHaveBeenCalledTimes(1);
    tapAt(here, 15, 0);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a refresh that moves one marker redraws it there and builds nothing for the others', async () => {
    const markers = { a: car(30.25, 120.15), b: car(30.251, 120.151), c: car(30.249, 120.149) };
    const { rerender } = await renderMap({ markers });
    await waitFor(() => expect(lastDraw()).toHaveLength(3));
    // A new sprite would ask for another context, so an equal count at the end shows that the icon
    // images were reused.
    const sprites = contexts.length;
    const map = leafletMap();

    const moved = car(30.2505, 120.1505);
    // The unmoved markers come as new objects with equal values, as after a data refresh, so
    // comparing them by identity would not be enough.
    act(() => rerender({ markers: { a: { ...markers.a }, b: moved, c: { ...markers.c } } }));
    await waitFor(() => {
      const p = map.latLngToContainerPoint([30.2505, 120.1505]);
      // The canvas reaches a margin beyond each edge.
      const [x, y] = [p.x + margin().x, p.y + margin().y];
      // drawImage receives the top-left corner; half the size is added to get the centre, which is
      // where these icons are anchored.
      expect(
        lastDraw().some(([dx, dy, w, h]) => Math.abs(dx + w / 2 - x) < 1 && Math.abs(dy + h / 2 - y) < 1),
      ).toBe(true);
    });
    expect(lastDraw()).toHaveLength(3);
    // Same icon, same turn: the cached images serve every marker.
    expect(contexts.length).toBe(sprites);
  });

  it('the click that ends a drag is no tap', async () => {
    const tapped = vi.fn();
    await renderMap({ markers: { a: car(30.25, 120.15, { onTap: tapped }) } });
    // Leaflet's drag handler has moved() at run time, but its declared type lacks it, hence the
    // cast.
    const dragging = leafletMap().dragging as L.Handler & { moved(): boolean };
    // A browser also sends a click when the pointer is released after a drag; this makes the tap
    // below look like that click.
    vi.spyOn(dragging, 'moved').mockReturnValue(true);
    tapAt(here);
    expect(tapped).not.toHaveBeenCalled();
  });

  it('draws nothing while the map has no size (a hidden tab), and draws once it has one', async () => {
    size.width = 0;
    try {
      await renderMap({ markers: { a: car(30.25, 120.15) } });
      // Leaves time for a frame to pass, so that a missing clearRect means no draw was made rather
      // than one still to come.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(markerContext().calls.filter((c) => c.op === 'clearRect')).toEqual([]);
      size.width = 390;
      // Leaflet caches the size of its container and has to be told to measure it again.
      act(() => leafletMap().invalidateSize());
      await waitFor(() => expect(lastDraw()).toHaveLength(1));
    } finally {
      // Runs also when an expectation fails; a width of 0 left behind would keep later maps from
      // drawing.
      size.width = 390;
    }
  });

  it('hands over no canvas while there is no marker to show, then draws in a task before the frame', async () => {
    const empty = await renderMap();
    // Frames enough for a first draw, had one been made.
    for (let i = 0; i < 4; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(markerContext().calls).toEqual([]);
    // The empty style shows that the canvas was not even given a size.
    expect(markerContext().canvas.style.width).toBe('');
    empty.unmount();
    // Forgets the unmounted map's contexts, or markerContext would return its canvas instead of
    // the new one.
    contexts.length = 0;

    await renderMap({ markers: { a: car(30.25, 120.15) } });
    await waitFor(() => expect(lastDraw()).toHaveLength(1));
    // Sized and drawn together, once.
    const ops = markerContext().calls.map((c) => c.op);
    expect(ops.filter((op) => op === 'clearRect')).toHaveLength(1);
    // The margin counts on both sides. jsdom's pixel ratio is 1, so backing pixels equal CSS
    // pixels here.
    expect(markerContext().canvas.width).toBe(size.width + 2 * margin().x);
  });

  it('opens the info window on the tapped marker, above its drawn icon', async () => {
    const target = car(30.251, 120.151, { infoWindow: { title: '车牌号：浙A1' }, anchor: { x: 0.5, y: 1 } });
    const { container } = await renderMap({ markers: { other: car(30.25, 120.15), target } });
    // Anchored at its bottom centre, the 36 px high icon stands above its position, so a point 10
    // px up lies inside it.
    tapAt(target.position, 0, -10);
    const box = container.querySelector('.map-info-window');
    expect(box?.textContent).toBe('车牌号：浙A1');
    let at: L.LatLng | undefined;
    // The popup is looked up among the map's layers because its geographic position is not in the
    // DOM.
    leafletMap().eachLayer((layer) => {
      if (layer instanceof L.Popup) at = layer.getLatLng() ?? undefined;
    });
    expect([at?.lat, at?.lng]).toEqual([30.251, 120.151]);
  });

  it(`draws dots once more than ${DOT_THRESHOLD} markers are in view, still tappable`, async () => {
    const markers: Record<string, MapMarker> = {};
    // The inclusive end makes one marker more than the threshold, and the picked one adds another.
    for (let i = 0; i <= DOT_THRESHOLD; i++) {
      // Lays out columns of 60 markers, 0.0001° apart. For i = 125 the remainder is 5 and the
      // quotient 2, giving latitude 30.25 − 0.0025 = 30.2475 and longitude 120.15 − 0.0023 =
      // 120.1477.
      markers[`car:${i}`] = car(
        30.25 + ((i % 60) - 30) * 0.0001,
        120.15 + (Math.floor(i / 60) - 25) * 0.0001,
      );
    }
    const tapped = vi.fn();
    // The grid's latitudes end at 30.2529, so this marker stands clear of it and no neighbour's
    // dot can take its pixel or its tap.
    markers.picked = car(30.2535, 120.1535, { onTap: tapped });
    await renderMap({ markers });
    // Dots written as pixels, and no icon image.
    const last = () => {
      const calls = markerContext().calls;
      return calls.slice(calls.map((c) => c.op).lastIndexOf('clearRect') + 1);
    };
    await waitFor(() => expect(last().map((c) => c.op)).toContain('putImageData'));
    expect(last().filter((c) => c.op === 'drawImage')).toEqual([]);
    // The picked marker's dot is in the image, in its icon's colour (grey here: the icon cannot be read).
    const image = last().find((c) => c.op === 'putImageData')!.args[0] as ImageData;
    const map = leafletMap();
    const p = map.latLngToContainerPoint([30.2535, 120.1535]);
    // Index of the pixel's red byte: row times width plus column, times 4 bytes per pixel. The
    // margin turns view coordinates into canvas ones.
    const at = (Math.round(p.y + margin().y) * image.width + Math.round(p.x + margin().x)) * 4;
    expect([...image.data.slice(at, at + 4)]).toEqual([0x81, 0x88, 0x92, 255]);
    tapAt(markers.picked.position, 2, 2);
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('icon images', () => {
  // Images that load only when the test says so.
  const held: HeldImage[] = [];
  class HeldImage {
    onload: (() => void) | null = null;
    naturalWidth = 36;
    naturalHeight = 36;
    src = '';
    constructor() {
      // Kept in order of creation, so a test can compare the list with its icons and fire each
      // load itself.
      held.push(this);
    }
  }
  beforeEach(() => {
    held.length = 0;
    vi.stubGlobal('Image', HeldImage);
  });
  afterEach(() => {
    // Puts the outer fake back rather than unstubbing, which would also take away the context
    // class that beforeAll installed.
    vi.stubGlobal('Image', LoadingImage);
  });

  /** Resolves after the frame in which draws asked for so far have run. */
  const nextFrame = () => act(() => new Promise<void>((resolve) => L.Util.requestAnimFrame(() => resolve())));

  it('draws the markers once for a batch of icons that load together, reading no icon pixels', async () => {
    // Wrapped on the prototype, so a read through any fake context counts, including those of icon
    // images.
    const read = vi.spyOn(FakeContext.prototype as unknown as { getImageData(): never }, 'getImageData');
    // Paths are particular to each test in this group: loaded icons are shared between maps, so
    // one used before might not be requested again.
    const icons = ['batch/a.png', 'batch/b.png', 'batch/c.png'];
    await renderMap({
      markers: Object.fromEntries(
        icons.map((icon, i) => [icon, car(30.25 + i * 0.001, 120.15, { icon, iconSize: undefined })]),
      ),
    });
    // Their loads start after the task that asked for them.
    await waitFor(() => expect(held.map((image) => image.src)).toEqual(icons));
    await nextFrame();
    await nextFrame();
    const draws = () => markerContext().calls.filter((c) => c.op === 'clearRect').length;
    // Nothing to show yet: no empty canvas is handed over.
    expect(draws()).toBe(0);
    // Each arrives in a frame of its own.
    for (const image of held) {
      // Until the last of the three is in, the markers must not be drawn; the single clearRect
      // expected below covers the whole batch.
      image.onload?.();
      await nextFrame();
    }
    await waitFor(() => expect(draws()).toBe(1));
    await nextFrame();
    expect(draws()).toBe(1);
    // Sized by their images, now that they are in.
    expect(lastDraw().map((args) => args.slice(2))).toEqual([
      [36, 36],
      [36, 36],
      [36, 36],
    ]);
    expect(read).not.toHaveBeenCalled();
  });

  it('makes the turned images of many markers in slices of their own, then draws them once', async () => {
    const icon = 'turned/many.png';
    const count = 12;
    // The turns run from 0° to 330° in steps of 30°, all different, so the 12 markers cannot share
    // a turned image.
    await renderMap({
      markers: Object.fromEntries(
        Array.from({ length: count }, (_, i) => [
          `m${i}`,
          car(30.25 + i * 0.0005, 120.15, { icon, rotation: i * 30 }),
        ]),
      ),
    });
    await waitFor(() => expect(held.some((h) => h.src === icon)).toBe(true));
    const image = held.find((h) => h.src === icon)!;
    // Counted after the icon is requested but before it loads, so the difference covers just the
    // contexts made from the load on.
    const made = contexts.length;
    const sprites = () => contexts.length - made;
    // A slow phone: each look at the clock finds 5 ms gone.
    let clock = 0;
    // With the clock jumping 5 ms per look, work that is limited by time has to stop after a few
    // images. The real clock returns before the remaining slices run.
    const now = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 5));
    act(() => image.onload?.());
    now.mockRestore();
    // The load handler made some of the 12 images at once and left the others for later; one that
    // made them all in a single go would fail the next check.
    expect(sprites()).toBeGreaterThan(0);
    expect(sprites()).toBeLessThan(count);
    await waitFor(() => expect(lastDraw()).toHaveLength(count));
    expect(sprites()).toBe(count);
    const ops = markerContext().calls.map((c) => c.op);
    // Counts clears followed directly by an icon, so clearing without drawing is left out. Exactly
    // one means that no half-finished set of markers was shown.
    const draws = ops.filter((op, i) => op === 'clearRect' && ops[i + 1] === 'drawImage');
    expect(draws).toHaveLength(1);
  });

  it('loads an icon once for every map that shows it', async () => {
    const icon = 'shared/one.png';
    render(
      <>
        <MapContainer initialCameraPosition={camera} markers={{ a: car(30.25, 120.15, { icon }) }} />
        <MapContainer initialCameraPosition={camera} markers={{ b: car(30.251, 120.15, { icon }) }} />
      </>,
    );
    // Both maps must have their canvas before loads are counted; otherwise a count of one could
    // merely mean that the second map had not started.
    await waitFor(() =>
      expect(
        contexts.filter((c) => c.canvas.classList.contains('map-marker-canvas')).length,
      ).toBeGreaterThanOrEqual(2),
    );
    await waitFor(() => expect(held.some((image) => image.src === icon)).toBe(true));
    expect(held).toHaveLength(1);
  });

  // At device ratio 3 the canvas is still backed at 2. When the pixel bound is reached the margin
  // gives way, not the ratio: the largest view falls to MIN_MARGIN and is still drawn at 2.
  it.each([
    { device: 1, drawn: 1, view: { width: 390, height: 600 }, margin: MARGIN },
    { device: 2, drawn: 2, view: { width: 390, height: 600 }, margin: 'narrowed' },
    { device: 3, drawn: 2, view: { width: 390, height: 600 }, margin: 'narrowed' },
    { device: 2, drawn: 2, view: { width: 1000, height: 1400 }, margin: MIN_MARGIN },
  ] as const)(
    'at pixel ratio $device on $view.width×$view.height the canvas is backed at $drawn, margin $margin',
    async ({ device, drawn, view, margin: expected }) => {
      const ratio = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(device);
      // A copy, because size is overwritten in place; the finally block restores it even when an
      // expectation fails.
      const saved = { ...size };
      Object.assign(size, view);
      try {
        await renderMap({ markers: { a: car(30.25, 120.15) } });
        await waitFor(() => expect(markerContext().calls.some((c) => c.op === 'clearRect')).toBe(true));
        const canvas = markerContext().canvas;
        const cssWidth = parseFloat(canvas.style.width);
        const cssHeight = parseFloat(canvas.style.height);
        expect(canvas.width).toBe(Math.round(cssWidth * drawn));
        expect(canvas.height).toBe(Math.round(cssHeight * drawn));
        // The margin on one side as a share of the view: a 546 px canvas over a 390 px view gives
        // (1.4 − 1) / 2 = 0.2.
        const share = (cssWidth / view.width - 1) / 2;
        if (expected === 'narrowed') {
          // As wide as the bound lets it be.
          expect(canvas.width * canvas.height).toBeLessThanOrEqual(MAX_BACKING_PIXELS);
          expect(canvas.width * canvas.height).toBeGreaterThan(MAX_BACKING_PIXELS * 0.98);
          expect(share).toBeLessThan(MARGIN);
        } else {
          expect(share).toBeCloseTo(expected, 2);
        }
      } finally {
        Object.assign(size, saved);
        ratio.mockRestore();
      }
    },
  );
});
