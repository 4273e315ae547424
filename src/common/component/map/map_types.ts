import type { LatLng } from '../../to/gps';

export type { LatLng };

/** A colour as 0xAARRGGBB, e.g. 0xFF4CAF50 (opaque green) or 0x642196F3 (blue at alpha 100). */
export type Argb = number;

/** Where the camera looks: a GCJ-02 target and a zoom level (3 to 20, as the map service counts). */
export interface CameraPosition {
  target: LatLng;
  /** Kept as it is when absent. */
  zoom?: number;
  /** Degrees; the map never turns, so anything but 0 is ignored. */
  bearing?: number;
  /** Degrees; only an engine with a tilted view uses it. */
  tilt?: number;
}

export interface InfoWindow {
  title?: string;
  /** Shown under the title; line breaks are kept. */
  snippet?: string;
}

export interface MapMarker {
  position: LatLng;
  /** Image URL, e.g. "assets/image/car/SASHUI__OnlinePly.png" (relative to the page) or a data/blob URL. */
  icon: string;
  /** CSS pixels; the image's own size when absent. */
  iconSize?: { width: number; height: number };
  /** Point of the image that sits on the position, as fractions of its size; default bottom centre (0.5, 1). */
  anchor?: { x: number; y: number };
  /** Degrees clockwise around the anchor; a value that is not finite counts as 0. */
  rotation?: number;
  /** Higher draws above lower; default 0. */
  zIndex?: number;
  /** Default true: a tap opens the info window when it has a title or a snippet. */
  infoWindowEnable?: boolean;
  infoWindow?: InfoWindow;
  onTap?: () => void;
}

export interface MapPolyline {
  points: readonly LatLng[];
  /** Default 0xCCC4E0F0. */
  color?: Argb;
  /** CSS pixels; default 10. */
  width?: number;
  /** A tap on a line without `onTap` counts as a tap on the map. */
  onTap?: () => void;
}

export interface MapPolygon {
  points: readonly LatLng[];
  /** Default 0xCC00BFFF. */
  strokeColor?: Argb;
  /** CSS pixels; default 10. */
  strokeWidth?: number;
  /** Default 0xC487CEFA. */
  fillColor?: Argb;
}

export interface MapCircle {
  center: LatLng;
  /** Metres. */
  radius: number;
  /** Default 0xCC00BFFF. */
  strokeColor?: Argb;
  /** CSS pixels; default 10. */
  strokeWidth?: number;
  /** Default 0xC487CEFA. */
  fillColor?: Argb;
}

/** How the user's own position is drawn; nothing is drawn unless `enabled`. */
export interface MyLocationStyleOptions {
  enabled: boolean;
  /** Image URL centred on the position; a blue dot when absent. */
  icon?: string;
  circleFillColor?: Argb;
  circleStrokeColor?: Argb;
  circleStrokeWidth?: number;
}

/** A GCJ-02 fix of the device (as `src/platform/location.ts` yields it), with its accuracy in metres. */
export interface MyLocation extends LatLng {
  accuracy?: number;
}

/** Handed to `onMapCreated`; every camera move of a screen goes through it. */
export interface MapController {
  /** Animated over 250 ms unless `animated` is false. */
  moveCamera(position: CameraPosition, options?: { animated?: boolean; duration?: number }): void;
  /** The map content's approval number, null where the engine has none. */
  getMapContentApprovalNumber(): Promise<string | null>;
  /** The satellite imagery's approval number, null where the engine has none. */
  getSatelliteImageApprovalNumber(): Promise<string | null>;
}

export type MarkerMap = Readonly<Record<string, MapMarker>>;
export type PolylineMap = Readonly<Record<string, MapPolyline>>;
export type PolygonMap = Readonly<Record<string, MapPolygon>>;
export type CircleMap = Readonly<Record<string, MapCircle>>;
