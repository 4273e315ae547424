// Markers of the local engine drawn on one canvas in the marker pane. A DOM element per marker
// makes the browser composite thousands of layers on every pan frame; one canvas that is redrawn
// only when something changed (or the view nears its edge) keeps panning cheap at 10,000 vehicles.
import L from 'leaflet';
import type { MapMarker } from './map_types';

const ROTATION_STEP = 5;
/** The canvas reaches this share of the view's size beyond each edge, so a pan needs no redraw. */
export const MARGIN = 0.25;
/**
 * The backing store is kept within this many pixels, by a narrower margin (never under
 * `MIN_MARGIN`): each change of the canvas hands the whole store to the compositor, and on a big
 * screen at pixel ratio 2 the full margin made that one frame of 80 ms on a slow phone.
 */
export const MAX_BACKING_PIXELS = 2_000_000;
export const MIN_MARGIN = 0.1;
/**
 * Above this pixel ratio markers are drawn at it and scaled: the canvas's memory grows with the
 * ratio squared, and a bigger backing store costs the compositor more than it shows.
 */
export const MAX_PIXEL_RATIO = 2;
/** A pan redraws once the view comes this close (share of the margin) to the drawn edge. */
const EDGE = 0.25;
/** More markers than this in view are drawn as dots: thousands of images cost too much a frame. */
export const DOT_THRESHOLD = 3000;
const DOT_RADIUS = 4;
/** Extra reach of a dot's tap area, so a small dot stays tappable with a finger. */
const DOT_TAP_SLOP = 4;
/** How long one task may spend making turned icon images, ms. */
const SPRITE_SLICE_MS = 12;
/** How long one task may spend starting icon loads, ms. */
const LOAD_SLICE_MS = 8;
const FALLBACK_COLOUR = '#818892';

function finiteOr(value: number | undefined, fallback: number): number {
  return value !== undefined && Number.isFinite(value) ? value : fallback;
}

interface Sprite {
  image: HTMLCanvasElement;
  /** The anchor's place in the sprite, CSS pixels. */
  ox: number;
  oy: number;
  width: number;
  height: number;
}

interface IconImage {
  image: HTMLImageElement;
  /** What sprites are drawn from: a decoded bitmap where the browser makes one, else the image. */
  source: CanvasImageSource;
  loaded: boolean;
  /** Loaded or failed: nothing more will come. */
  settled: boolean;
  /** The dot colour as one pixel of the canvas's memory (RGBA bytes, read as one word); read once dots need it. */
  packed: number | null;
  sprites: Map<string, Sprite>;
  /** The layers waiting for this image. */
  waiters: Set<(icon: IconImage) => void>;
}

/** The pixel ratio markers are drawn at. */
function drawRatio(): number {
  return Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
}

// One image, one decode and one set of turned sprites per icon for every map of the app.
const iconCache = new Map<string, IconImage>();

function settle(icon: IconImage): void {
  icon.settled = true;
  for (const waiter of [...icon.waiters]) waiter(icon);
  icon.waiters.clear();
}

// Icon loads asked for in a task start after it, a few a task: each image's request costs a few
// milliseconds, and a reply's markers asked for two dozen icons inside the task that shows them.
const loadsToStart: (() => void)[] = [];
let startingLoads: ReturnType<typeof setTimeout> | null = null;

function startLoadSoon(start: () => void): void {
  loadsToStart.push(start);
  startingLoads ??= setTimeout(startLoads, 0);
}

function startLoads(): void {
  const until = performance.now() + LOAD_SLICE_MS;
  while (loadsToStart.length > 0) {
    loadsToStart.shift()!();
    if (performance.now() > until) break;
  }
  startingLoads = loadsToStart.length > 0 ? setTimeout(startLoads, 0) : null;
}

/**
 * The icon of a URL, loaded once. The image is decoded off the main thread before it counts as
 * loaded, so the first sprite drawn from it does not decode it in the middle of a frame.
 */
function iconFor(url: string): IconImage {
  let icon = iconCache.get(url);
  if (icon) return icon;
  const image = new Image();
  const made: IconImage = {
    image,
    source: image,
    loaded: false,
    settled: false,
    packed: null,
    sprites: new Map(),
    waiters: new Set(),
  };
  icon = made;
  const loaded = () => {
    made.loaded = true;
    settle(made);
  };
  const decoded = () => {
    if (typeof createImageBitmap !== 'function') return loaded();
    createImageBitmap(image).then((bitmap) => {
      made.source = bitmap;
      loaded();
    }, loaded);
  };
  image.onerror = () => settle(made);
  startLoadSoon(() => {
    if (typeof image.decode === 'function') {
      image.src = url;
      image.decode().then(decoded, () => {
        // A decode can fail on an image that did load (too big to keep decoded): draw it as it is.
        if (image.complete && image.naturalWidth > 0) loaded();
        else settle(made);
      });
    } else {
      image.onload = decoded;
      image.src = url;
    }
  });
  iconCache.set(url, made);
  return made;
}

/** The icon's dot colour, read from its pixels the first time dots are drawn after it loaded. */
function packedColour(icon: IconImage): number {
  if (icon.packed !== null) return icon.packed;
  if (!icon.loaded) return FALLBACK_PACKED;
  icon.packed = packColour(iconColour(icon.source));
  return icon.packed;
}

interface Entry {
  key: string;
  value: MapMarker;
  seq: number;
  lat: number;
  lng: number;
  /** Projected at `projectedZoom`, world pixels; `ry` rounded, the stacking order's screen part. */
  px: number;
  py: number;
  ry: number;
  zIndex: number;
  // Drawn size, anchor and how far the turned icon reaches from the anchor: kept, so that a draw
  // of thousands allocates nothing per marker.
  width: number;
  height: number;
  ax: number;
  ay: number;
  reach: number;
  /** Rotation rounded to the cached step, degrees. */
  step: number;
  icon: IconImage;
}

/** Where a marker is drawn, in client pixels, for end-to-end specs (keys stay out of the page). */
export interface ShownMarker {
  icon: string;
  /** The icon's centre. */
  x: number;
  y: number;
  /** The point that sits on the position. */
  anchorX: number;
  anchorY: number;
  width: number;
  height: number;
}

function rotationStep(rotation: number | undefined): number {
  const degrees = ((finiteOr(rotation, 0) % 360) + 360) % 360;
  return (Math.round(degrees / ROTATION_STEP) * ROTATION_STEP) % 360;
}

/** A colour that stands for the icon: the average of its strongly coloured pixels. */
function iconColour(image: CanvasImageSource): string {
  try {
    const size = 16;
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) return FALLBACK_COLOUR;
    ctx.drawImage(image, 0, 0, size, size);
    const { data } = ctx.getImageData(0, 0, size, size);
    // [r, g, b, count] of the strongly coloured pixels, then of the others.
    const sums = [
      [0, 0, 0, 0],
      [0, 0, 0, 0],
    ];
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 128) continue;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      const sum = sums[Math.max(r, g, b) - Math.min(r, g, b) > 60 ? 0 : 1];
      sum[0] += r;
      sum[1] += g;
      sum[2] += b;
      sum[3]++;
    }
    const sum = sums[0][3] > 0 ? sums[0] : sums[1];
    if (sum[3] === 0) return FALLBACK_COLOUR;
    const channel = (i: number) => Math.round(sum[i] / sum[3]);
    return `rgb(${channel(0)}, ${channel(1)}, ${channel(2)})`;
  } catch {
    // A cross-origin icon cannot be read back.
    return FALLBACK_COLOUR;
  }
}

/** A "#rrggbb" or "rgb(r, g, b)" colour as an opaque pixel word of an ImageData buffer. */
function packColour(colour: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  const parts = hex
    ? [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16))
    : (colour.match(/\d+/g) ?? ['129', '136', '146']).slice(0, 3).map(Number);
  const bytes = new Uint8ClampedArray([parts[0], parts[1], parts[2], 255]);
  return new Uint32Array(bytes.buffer)[0];
}

const WHITE = packColour('#ffffff');
const FALLBACK_PACKED = packColour(FALLBACK_COLOUR);

const stamps = new Map<number, Int16Array>();

/** The pixels of one dot at a pixel ratio: (dx, dy, 1 for the white rim, 0 for the colour), flat. */
function dotStamp(ratio: number): Int16Array {
  let stamp = stamps.get(ratio);
  if (stamp) return stamp;
  const inner = DOT_RADIUS * ratio;
  const outer = inner + Math.max(1, Math.round(ratio));
  const reach = Math.ceil(outer);
  const cells: number[] = [];
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      const d2 = dx * dx + dy * dy;
      if (d2 <= inner * inner) cells.push(dx, dy, 0);
      else if (d2 <= outer * outer) cells.push(dx, dy, 1);
    }
  }
  stamp = Int16Array.from(cells);
  stamps.set(ratio, stamp);
  return stamp;
}

/** Whether this browser can draw markers on a canvas (jsdom cannot). */
export function canvasMarkersSupported(): boolean {
  if (typeof CanvasRenderingContext2D !== 'function') return false;
  try {
    return document.createElement('canvas').getContext('2d') !== null;
  } catch {
    return false;
  }
}

type ZoomAnimEvent = L.ZoomAnimEvent;
type MapInternals = L.Map & {
  _latLngToNewLayerPoint(latlng: L.LatLng, zoom: number, center: L.LatLng): L.Point;
  _zoomAnimated: boolean;
  /** Whether the map has its view yet. */
  _loaded?: boolean;
};

const hasView = (map: L.Map) => (map as MapInternals)._loaded === true;

/**
 * The canvas layer. `onTap` hears a tap that hit a marker (top-most first); a miss is left to
 * Leaflet, so it reaches the lines and the map.
 */
export class CanvasMarkers {
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D;
  private readonly entries = new Map<string, Entry>();
  /** Icons of this layer still loading: the markers are drawn again once the last of them is in. */
  private readonly loading = new Set<IconImage>();
  private readonly onIconSettled = (icon: IconImage) => {
    this.loading.delete(icon);
    if (icon.loaded) this.unturned.add(icon);
    // A walk under way starts again from the first marker, so it meets this icon's markers too.
    this.spriteWalk = null;
    if (this.spriteSlice === null) this.makeSprites();
  };
  /** Loaded icons whose turned images are still to be made, and the walk over the markers making them. */
  private readonly unturned = new Set<IconImage>();
  private spriteWalk: Iterator<Entry> | null = null;
  private spriteSlice: ReturnType<typeof setTimeout> | null = null;
  /**
   * Makes the turned images of the icons that came in, before the batch's draw, so the draw only
   * copies them. Many turned markers of one icon made them in one task of 80 ms: they are made in
   * slices of a few milliseconds, each in a task of its own.
   */
  private makeSprites(): void {
    this.spriteSlice = null;
    const walk = (this.spriteWalk ??= this.entries.values());
    const until = performance.now() + SPRITE_SLICE_MS;
    for (let next = walk.next(); !next.done; next = walk.next()) {
      const entry = next.value;
      if (!this.unturned.has(entry.icon)) continue;
      if (!entry.value.iconSize) this.measure(entry);
      this.sprite(entry, entry.width, entry.height);
      if (performance.now() > until) {
        this.spriteSlice = setTimeout(() => this.makeSprites(), 0);
        return;
      }
    }
    this.spriteWalk = null;
    this.unturned.clear();
    if (this.loading.size > 0) return;
    // Markers without a size of their own take the image's.
    for (const entry of this.entries.values()) if (!entry.value.iconSize) this.measure(entry);
    this.requestDraw();
  }
  private seq = 0;
  private projectedZoom: number | null = null;
  private frame: number | null = null;
  private dotMode = false;
  // What the canvas shows: its top-left layer point, size, and the view it was drawn for.
  private drawn: {
    x: number;
    y: number;
    width: number;
    height: number;
    zoom: number;
    topLeft: L.LatLng;
  } | null = null;
  private readonly removers: (() => void)[] = [];
  private firstDraw: ReturnType<typeof setTimeout> | null = null;
  private dotImage: ImageData | null = null;
  private dotPixels: Uint32Array | null = null;

  constructor(
    private readonly map: L.Map,
    private readonly onTap: (key: string) => void,
  ) {
    this.canvas = L.DomUtil.create('canvas', 'map-marker-canvas', map.getPane('markerPane'));
    if ((map as MapInternals)._zoomAnimated) this.canvas.classList.add('leaflet-zoom-animated');
    this.ctx = this.canvas.getContext('2d')!;
    const handlers: L.LeafletEventHandlerFnMap = {
      moveend: () => this.requestDraw(),
      zoomend: () => this.requestDraw(),
      viewreset: () => this.requestDraw(),
      resize: () => this.requestDraw(),
      move: () => this.onMove(),
      zoom: () => this.followZoom(map.getCenter(), map.getZoom()),
      zoomanim: (e) => {
        const { center, zoom } = e as ZoomAnimEvent;
        this.followZoom(center, zoom, true);
      },
    };
    map.on(handlers);
    this.removers.push(() => map.off(handlers));
    // Before Leaflet's own handlers: a hit is the marker's alone.
    const container = map.getContainer();
    const onClick = (event: MouseEvent) => this.onClick(event);
    container.addEventListener('click', onClick, true);
    this.removers.push(() => container.removeEventListener('click', onClick, true));
  }

  /** The drawn area: the view and its margin, CSS pixels; null while the map has no size. */
  private area(): { size: L.Point; mx: number; my: number; width: number; height: number } | null {
    const size = this.map.getSize();
    if (size.x <= 0 || size.y <= 0) return null;
    const ratio = drawRatio();
    const fits = (Math.sqrt(MAX_BACKING_PIXELS / (size.x * size.y * ratio * ratio)) - 1) / 2;
    const margin = Math.max(MIN_MARGIN, Math.min(MARGIN, fits));
    // A narrowed margin rounds down, so the store stays within its bound.
    const round = margin < MARGIN ? Math.floor : Math.round;
    const mx = round(size.x * margin);
    const my = round(size.y * margin);
    return { size, mx, my, width: size.x + 2 * mx, height: size.y + 2 * my };
  }

  private needsResize(width: number, height: number): boolean {
    const ratio = drawRatio();
    return (
      this.canvas.width !== Math.round(width * ratio) || this.canvas.height !== Math.round(height * ratio)
    );
  }

  private resize(width: number, height: number): void {
    if (!this.needsResize(width, height)) return;
    const ratio = drawRatio();
    const canvas = this.canvas;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
  }

  /**
   * The first draw, in a task of its own rather than in a frame: making the backing store and
   * drawing into it then stay out of the frame that hands the new canvas to the compositor.
   */
  private drawSoon(): void {
    if (this.firstDraw !== null) return;
    this.firstDraw = setTimeout(() => {
      this.firstDraw = null;
      const area = this.area();
      if (area) this.resize(area.width, area.height);
      this.draw();
    }, 0);
  }

  // ---------------------------------------------------------------- entries

  private iconOf(url: string): IconImage {
    const icon = iconFor(url);
    if (!icon.settled && !this.loading.has(icon)) {
      this.loading.add(icon);
      icon.waiters.add(this.onIconSettled);
    }
    return icon;
  }

  private fill(entry: Entry, value: MapMarker): void {
    entry.value = value;
    entry.lat = value.position.latitude;
    entry.lng = value.position.longitude;
    entry.zIndex = finiteOr(value.zIndex, 0);
    entry.step = rotationStep(value.rotation);
    entry.icon = this.iconOf(value.icon);
    this.measure(entry);
    this.project(entry);
  }

  private measure(entry: Entry): void {
    const given = entry.value.iconSize;
    const { image, loaded } = entry.icon;
    entry.width = given ? given.width : loaded ? image.naturalWidth : 0;
    entry.height = given ? given.height : loaded ? image.naturalHeight : 0;
    entry.ax = finiteOr(entry.value.anchor?.x, 0.5);
    entry.ay = finiteOr(entry.value.anchor?.y, 1);
    entry.reach = Math.hypot(
      Math.max(entry.ax, 1 - entry.ax) * entry.width,
      Math.max(entry.ay, 1 - entry.ay) * entry.height,
    );
  }

  private project(entry: Entry): void {
    if (this.projectedZoom === null) return;
    const p = this.map.project([entry.lat, entry.lng], this.projectedZoom);
    entry.px = p.x;
    entry.py = p.y;
    entry.ry = Math.round(p.y);
  }

  add(key: string, value: MapMarker): void {
    const entry = { key, seq: ++this.seq } as Entry;
    this.fill(entry, value);
    this.entries.set(key, entry);
    this.requestDraw();
  }

  update(key: string, value: MapMarker): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.fill(entry, value);
    this.requestDraw();
  }

  remove(key: string): void {
    if (this.entries.delete(key)) this.requestDraw();
  }

  /** The marker's drawn size, CSS pixels (the image's own once it has loaded). */
  sizeOf(key: string): { width: number; height: number } | null {
    const entry = this.entries.get(key);
    return entry ? this.size(entry) : null;
  }

  private size(entry: Entry): { width: number; height: number } {
    return { width: entry.width, height: entry.height };
  }

  private anchor(entry: Entry): { x: number; y: number } {
    return { x: entry.ax, y: entry.ay };
  }

  private ensureProjected(): void {
    const zoom = this.map.getZoom();
    if (this.projectedZoom === zoom) return;
    this.projectedZoom = zoom;
    for (const entry of this.entries.values()) this.project(entry);
  }

  // ---------------------------------------------------------------- drawing

  requestDraw(): void {
    if (this.frame !== null) return;
    this.frame = L.Util.requestAnimFrame(() => {
      this.frame = null;
      this.draw();
    });
  }

  private onMove(): void {
    const drawn = this.drawn;
    if (!drawn || drawn.zoom !== this.map.getZoom()) return;
    const size = this.map.getSize();
    const view = this.map.containerPointToLayerPoint([0, 0]);
    const edgeX = ((drawn.width - size.x) / 2) * EDGE;
    const edgeY = ((drawn.height - size.y) / 2) * EDGE;
    if (
      view.x < drawn.x + edgeX ||
      view.y < drawn.y + edgeY ||
      view.x + size.x > drawn.x + drawn.width - edgeX ||
      view.y + size.y > drawn.y + drawn.height - edgeY
    ) {
      this.requestDraw();
    }
  }

  /** Scales and shifts the drawn canvas to a view in between, as Leaflet's own renderers do. */
  private followZoom(center: L.LatLng, zoom: number, animated = false): void {
    const drawn = this.drawn;
    if (!drawn) return;
    const map = this.map as MapInternals;
    const scale = map.getZoomScale(zoom, drawn.zoom);
    const offset = animated
      ? map._latLngToNewLayerPoint(drawn.topLeft, zoom, center)
      : map.latLngToLayerPoint(drawn.topLeft);
    L.DomUtil.setTransform(this.canvas, offset, scale);
  }

  private sprite(entry: Entry, width: number, height: number): Sprite | null {
    const icon = entry.icon;
    if (!icon.loaded || width <= 0 || height <= 0) return null;
    const a = this.anchor(entry);
    const ratio = drawRatio();
    const id = `${width}x${height}@${a.x},${a.y}r${entry.step}x${ratio}`;
    let sprite = icon.sprites.get(id);
    if (sprite) return sprite;
    const angle = (entry.step * Math.PI) / 180;
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const corners = [
      [-a.x * width, -a.y * height],
      [(1 - a.x) * width, -a.y * height],
      [-a.x * width, (1 - a.y) * height],
      [(1 - a.x) * width, (1 - a.y) * height],
    ].map(([x, y]) => [x * cos - y * sin, x * sin + y * cos]);
    const minX = Math.floor(Math.min(...corners.map((c) => c[0])));
    const minY = Math.floor(Math.min(...corners.map((c) => c[1])));
    const spriteWidth = Math.ceil(Math.max(...corners.map((c) => c[0]))) - minX;
    const spriteHeight = Math.ceil(Math.max(...corners.map((c) => c[1]))) - minY;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.ceil(spriteWidth * ratio));
    canvas.height = Math.max(1, Math.ceil(spriteHeight * ratio));
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.scale(ratio, ratio);
    ctx.translate(-minX, -minY);
    ctx.rotate(angle);
    ctx.drawImage(icon.source, -a.x * width, -a.y * height, width, height);
    sprite = { image: canvas, ox: -minX, oy: -minY, width: spriteWidth, height: spriteHeight };
    icon.sprites.set(id, sprite);
    return sprite;
  }

  /** Whether a marker's icon is in and its turned image made. */
  private drawable(entry: Entry): boolean {
    return entry.icon.loaded && !this.unturned.has(entry.icon) && entry.width > 0 && entry.height > 0;
  }

  /** Draws the view and its margin; nothing on a map without size (a hidden tab). */
  draw(): void {
    if (this.frame !== null) {
      L.Util.cancelAnimFrame(this.frame);
      this.frame = null;
    }
    const map = this.map;
    const area = this.area();
    // Drawn once the map has a size, and a view (its `viewreset` asks for the draw).
    if (!area || !hasView(map)) return;
    const { size, mx, my, width, height } = area;
    this.ensureProjected();
    const origin = map.containerPointToLayerPoint([-mx, -my]).round();
    const pixelOrigin = map.getPixelOrigin();
    const offX = pixelOrigin.x + origin.x;
    const offY = pixelOrigin.y + origin.y;

    // Cull to the drawn area, count what is in view.
    const shown: Entry[] = [];
    let inView = 0;
    for (const entry of this.entries.values()) {
      const x = entry.px - offX;
      const y = entry.py - offY;
      const reach = entry.reach || DOT_RADIUS;
      if (x + reach < 0 || y + reach < 0 || x - reach > width || y - reach > height) continue;
      shown.push(entry);
      if (x >= mx && x <= mx + size.x && y >= my && y <= my + size.y) inView++;
    }
    const dotMode = inView > DOT_THRESHOLD;
    if (this.drawn === null) {
      // Nothing shown yet, and no icon in yet to show: every change of this canvas costs a copy
      // of its whole backing store, so an empty one is not handed over.
      if (!dotMode && !shown.some((entry) => this.drawable(entry))) return;
      if (this.needsResize(width, height)) {
        this.drawSoon();
        return;
      }
    }
    this.dotMode = dotMode;
    const ratio = drawRatio();
    this.resize(width, height);
    L.DomUtil.setPosition(this.canvas, origin);
    this.drawn = {
      x: origin.x,
      y: origin.y,
      width,
      height,
      zoom: map.getZoom(),
      topLeft: map.layerPointToLatLng(origin),
    };
    const ctx = this.ctx;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    if (this.dotMode) {
      this.drawDots(shown, offX, offY);
      return;
    }
    shown.sort(stacking);
    for (const entry of shown) {
      // An icon whose turned images are still being made shows with its batch's draw.
      if (this.unturned.has(entry.icon)) continue;
      const x = Math.round(entry.px - offX);
      const y = Math.round(entry.py - offY);
      const sprite = this.sprite(entry, entry.width, entry.height);
      if (sprite) ctx.drawImage(sprite.image, x - sprite.ox, y - sprite.oy, sprite.width, sprite.height);
    }
  }

  /**
   * Dots written straight into the canvas's pixels: thousands of separate image or path draws cost
   * more than a frame has. Dots are stamped in list order, without the stacking sort; at this
   * density the order cannot be seen.
   */
  private drawDots(shown: Entry[], offX: number, offY: number): void {
    const ctx = this.ctx;
    const { width, height } = this.canvas;
    const ratio = drawRatio();
    let image = this.dotImage;
    if (!image || image.width !== width || image.height !== height) {
      image = this.dotImage = ctx.createImageData(width, height);
      this.dotPixels = new Uint32Array(image.data.buffer);
    }
    const pixels = this.dotPixels!;
    pixels.fill(0);
    const stamp = dotStamp(ratio);
    for (const entry of shown) {
      const colour = packedColour(entry.icon);
      const cx = Math.round((entry.px - offX) * ratio);
      const cy = Math.round((entry.py - offY) * ratio);
      for (let i = 0; i < stamp.length; i += 3) {
        const x = cx + stamp[i];
        const y = cy + stamp[i + 1];
        if (x < 0 || y < 0 || x >= width || y >= height) continue;
        pixels[y * width + x] = stamp[i + 2] ? WHITE : colour;
      }
    }
    ctx.putImageData(image, 0, 0);
  }

  // ---------------------------------------------------------------- taps

  /** The top-most marker under a container point, or null. */
  hitTest(point: L.Point): string | null {
    if (!hasView(this.map)) return null;
    this.ensureProjected();
    const layer = this.map.containerPointToLayerPoint(point);
    const origin = this.map.getPixelOrigin();
    const wx = layer.x + origin.x;
    const wy = layer.y + origin.y;
    let best: Entry | null = null;
    for (const entry of this.entries.values()) {
      const dx = wx - entry.px;
      const dy = wy - entry.py;
      if (this.dotMode) {
        if (dx * dx + dy * dy > (DOT_RADIUS + DOT_TAP_SLOP) ** 2) continue;
      } else {
        const reach = entry.reach;
        if (dx * dx + dy * dy > reach * reach) continue;
        // Undo the rotation, then test the icon's own box.
        const angle = (entry.step * Math.PI) / 180;
        const cos = Math.cos(angle);
        const sin = Math.sin(angle);
        const lx = dx * cos + dy * sin;
        const ly = -dx * sin + dy * cos;
        const { width, height } = entry;
        const a = { x: entry.ax, y: entry.ay };
        if (lx < -a.x * width || lx > (1 - a.x) * width || ly < -a.y * height || ly > (1 - a.y) * height)
          continue;
      }
      if (!best || isAbove(entry, best)) best = entry;
    }
    return best?.key ?? null;
  }

  private onClick(event: MouseEvent): void {
    const target = event.target as Element | null;
    // The info window and the controls take their own taps.
    if (target?.closest?.('.leaflet-popup, .leaflet-control')) return;
    const map = this.map;
    // The click that ends a drag is no tap.
    const moved = (handler: L.Handler | undefined) =>
      (handler as { moved?(): boolean } | undefined)?.moved?.();
    if (moved(map.dragging) || moved(map.boxZoom)) return;
    const key = this.hitTest(map.mouseEventToContainerPoint(event));
    if (key === null) return;
    event.stopPropagation();
    this.onTap(key);
  }

  /** For end-to-end specs: every marker, in client pixels (those out of view included). */
  shownMarkers(): ShownMarker[] {
    if (!hasView(this.map)) return [];
    this.ensureProjected();
    const rect = this.map.getContainer().getBoundingClientRect();
    const origin = this.map.getPixelOrigin();
    const shown: ShownMarker[] = [];
    for (const entry of this.entries.values()) {
      const p = this.map.layerPointToContainerPoint([entry.px - origin.x, entry.py - origin.y]);
      const { width, height } = this.size(entry);
      const a = this.anchor(entry);
      // The centre of the icon, turned with it around the anchor.
      const cx = (0.5 - a.x) * width;
      const cy = (0.5 - a.y) * height;
      const angle = (entry.step * Math.PI) / 180;
      shown.push({
        icon: entry.value.icon,
        x: rect.left + p.x + cx * Math.cos(angle) - cy * Math.sin(angle),
        y: rect.top + p.y + cx * Math.sin(angle) + cy * Math.cos(angle),
        anchorX: rect.left + p.x,
        anchorY: rect.top + p.y,
        width,
        height,
      });
    }
    return shown;
  }

  destroy(): void {
    if (this.frame !== null) L.Util.cancelAnimFrame(this.frame);
    this.frame = null;
    if (this.firstDraw !== null) clearTimeout(this.firstDraw);
    if (this.spriteSlice !== null) clearTimeout(this.spriteSlice);
    for (const remove of this.removers.splice(0)) remove();
    for (const icon of this.loading) icon.waiters.delete(this.onIconSettled);
    this.loading.clear();
    this.canvas.remove();
  }
}

/** As Leaflet stacks DOM markers: z-index first, then lower on the screen above, then later above. */
function stacking(a: Entry, b: Entry): number {
  return a.zIndex - b.zIndex || a.ry - b.ry || a.seq - b.seq;
}

function isAbove(a: Entry, b: Entry): boolean {
  return stacking(a, b) > 0;
}
