/*
 * Answers the app's version check and release history and serves a QR-like picture. The two data
 * handlers run behind `authed` and choose between iOS and Android texts from the query alone. The
 * picture needs no token: it is computed module by module, packed into a one-bit PNG on the first
 * request and then kept in a module variable for later ones.
 */
import { http, HttpResponse } from 'msw';
import { pngFile } from '../png.ts';
import { authed, ok } from './util.ts';

/** The release the demo backend offers to every phone. */
export const OFFERED_VERSION = '2.1.0';

const ANDROID_PACKAGE_URL = `https://download.norvale.example/app/saas-appv${OFFERED_VERSION}.apk`;
const APP_STORE_URL = 'https://apps.apple.com/cn/app/id1000000000';

/**
 * Either parameter is enough to count as iOS. Any other value, or none at all, gets the Android
 * answer.
 */
function isIOS(query: URLSearchParams): boolean {
  return query.get('flag') === 'NVL_APPLE' || query.get('osType') === 'IOS';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local date and time as the backend writes it: "yyyy-MM-ddTHH:mm:ss". */
function backendTime(at: Date): string {
  // `getMonth()` counts from 0, so January needs the + 1 to come out as "01".
  return (
    `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}` +
    `T${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`
  );
}

/** The release history, newest first; the newest is dated relative to the request. */
function releaseHistory(ios: boolean): Record<string, unknown>[] {
  // Two hours before the request, so a call at 01:30 gives 23:30 of the day before.
  const latest = new Date(Date.now() - 2 * 60 * 60 * 1000);
  return [
    {
      version: OFFERED_VERSION,
      enabled: true,
      publishTime: backendTime(latest),
      releaseContent: '新增车辆实时视频查看;优化版本更新提示;修复消息列表偶尔重复的问题',
    },
    {
      version: '2.0.5',
      enabled: false,
      publishTime: '2024-11-02T09:00:00',
      releaseContent: '内部测试版本',
    },
    {
      version: '2.0.0',
      enabled: true,
      publishTime: '2024-08-16T14:20:00',
      releaseContent: ios
        ? '全新首页布局;新增数据总览;新增意见反馈;适配新款机型'
        : '全新首页布局;新增数据总览;新增意见反馈;支持应用内升级',
    },
    {
      version: '1.8.2',
      enabled: true,
      publishTime: '2023-12-28T18:45:00',
      releaseContent: '',
    },
    {
      version: '1.8.0',
      enabled: true,
      publishTime: '2023-10-09T10:00:00',
      releaseContent: '新增巡查任务拍照上报;维修工单支持报价记录',
    },
  ];
}

// A QR-like picture drawn in code: finder squares in three corners, a fixed scatter of modules.
const MODULES = 25;
const SCALE = 8;
/**
 * Width of the white border on each side, in modules and not in pixels.
 */
const QUIET = 4;

/**
 * Gives three answers: true for a dark finder module, false for a light one, null when the module
 * belongs to no finder and the caller must decide. The range -1 to 7 takes in the one-module light
 * margin around each 7 by 7 square.
 */
function isFinder(x: number, y: number): boolean | null {
  for (const [ox, oy] of [
    [0, 0],
    [MODULES - 7, 0],
    [0, MODULES - 7],
  ]) {
    const dx = x - ox;
    const dy = y - oy;
    if (dx >= -1 && dx <= 7 && dy >= -1 && dy <= 7) {
      if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return false;
      // Distance from the square's edge: 0 is the dark frame, 1 the light ring, 2 and 3 the dark
      // core. For dx = 1, dy = 3 the minimum is 1, so the module is light.
      const ring = Math.min(dx, dy, 6 - dx, 6 - dy);
      return ring !== 1;
    }
  }
  return null;
}

function isDark(x: number, y: number): boolean {
  const finder = isFinder(x, y);
  if (finder !== null) return finder;
  // Row 6 and column 6 alternate dark and light, starting with dark at even positions.
  if (x === 6 || y === 6) return (x + y) % 2 === 0;
  // A hash of the coordinates, not a random number, so the scatter is the same on every run.
  // `Math.imul` keeps the product in 32 bits and `>>> 0` makes it unsigned.
  const h = Math.imul((x * 73856093) ^ (y * 19349663), 0x9e3779b1) >>> 0;
  return (h >>> 13) % 2 === 0;
}

/** A one-bit greyscale PNG of the pattern. */
function qrPng(): Uint8Array {
  // (25 + 2 * 4) * 8 = 264 pixels a side, which makes 33 bytes of pixels per row.
  const size = (MODULES + 2 * QUIET) * SCALE;
  const rowBytes = Math.ceil(size / 8);
  // PNG puts one filter byte before each row, hence the + 1: 34 * 264 = 8976 bytes.
  const raw = new Uint8Array((rowBytes + 1) * size);
  for (let py = 0; py < size; py++) {
    const row = py * (rowBytes + 1);
    raw[row] = 0;
    for (let px = 0; px < size; px++) {
      const mx = Math.floor(px / SCALE) - QUIET;
      const my = Math.floor(py / SCALE) - QUIET;
      // The bounds are tested first, so the border stays white and `isDark` gets only coordinates
      // from 0 to 24.
      const dark = mx >= 0 && my >= 0 && mx < MODULES && my < MODULES && isDark(mx, my);
      // Bit 1 is white.
      if (!dark) raw[row + 1 + (px >> 3)] |= 0x80 >> (px & 7);
    }
  }
  return pngFile(size, size, 1, 0, raw);
}

let qrBytes: Uint8Array | null = null;

export const appHandlers = [
  http.get(
    '*/v1/app/version',
    authed(({ request }) => {
      const ios = isIOS(new URL(request.url).searchParams);
      return ok({
        version: OFFERED_VERSION,
        releaseContent: '新增车辆实时视频查看;优化版本更新提示;修复消息列表偶尔重复的问题',
        downloadUrl: ios ? APP_STORE_URL : ANDROID_PACKAGE_URL,
        forceUpdate: false,
      });
    }),
  ),
  http.get(
    '*/v1/app/release/history',
    authed(({ request }) => ok(releaseHistory(isIOS(new URL(request.url).searchParams)))),
  ),
  // A fixed file at the host root, loaded by an <img> too: no token.
  http.get('*/img/common/app.png', () => {
    qrBytes ??= qrPng();
    // Each response gets its own copy, so nothing done to a response body can reach the kept
    // bytes.
    return new HttpResponse(qrBytes.slice(), {
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(qrBytes.byteLength) },
    });
  }),
];
