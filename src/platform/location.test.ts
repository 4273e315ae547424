/*
 * Runs deviceLocation through its two routes, navigator.geolocation and the Capacitor plugin, with
 * both replaced by fakes. Device.isNative decides the route on each call, so the native tests only
 * have to spy on it. The fakes keep the callbacks they are given, and a test fires them by hand to
 * control when a fix, an error or a watch id arrives. Stubs and the substituted service are
 * module-wide or global state, so they are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GpsUtil } from '../common/to/gps';
import { Device } from './device';
import {
  deviceLocation,
  fixFromWgs84,
  LocationError,
  setLocationForTests,
  type LocationFix,
  type LocationService,
} from './location';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  clearWatch: vi.fn(async () => {}),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));

// 滨江区 in WGS-84, as a phone's satellite receiver reports it.
const WGS = { latitude: 30.2084, longitude: 120.2119, accuracy: 12 };
/**
 * Expected values come from the same converter the service uses: the tests prove that it is
 * applied exactly once, not that its formula is right.
 */
const [GCJ_LAT, GCJ_LNG] = GpsUtil.gps84_To_Gcj02(WGS.latitude, WGS.longitude);

const position = (coords = WGS, timestamp = 1_700_000_000_000) => ({ coords, timestamp });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  setLocationForTests(null);
  for (const fn of Object.values(plugin)) fn.mockReset();
  // The service chains .catch on the result of clearWatch, so after the reset the mock must again
  // return a promise.
  plugin.clearWatch.mockImplementation(async () => {});
});

describe('fixFromWgs84', () => {
  it('gives map (GCJ-02) coordinates, shifted by a few hundred metres inside China', () => {
    const fix = fixFromWgs84(WGS, 5);
    expect(fix).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG, accuracy: 12, timestamp: 5 });
    // The two shifts are added in degrees; 0.002 degrees of latitude is roughly 200 metres.
    // Without this check a converter that returned its input would pass the equality above.
    expect(Math.abs(fix.latitude - WGS.latitude) + Math.abs(fix.longitude - WGS.longitude)).toBeGreaterThan(
      0.002,
    );
  });

  it('leaves a position outside China as it is', () => {
    expect(fixFromWgs84({ latitude: 48.8566, longitude: 2.3522 }, 0)).toMatchObject({
      latitude: 48.8566,
      longitude: 2.3522,
      accuracy: null,
    });
  });
});

/** A stand-in for the browser's navigator.geolocation and Permissions API. */
function stubBrowser(permission: PermissionState | null = null) {
  // Only the callbacks of the latest request are kept, so deliver and fail reach that one and
  // throw if nothing has been requested yet.
  let success: PositionCallback | null = null;
  let failure: PositionErrorCallback | null = null;
  const geo = {
    getCurrentPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => {
      success = ok;
      failure = err ?? null;
    }),
    watchPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => {
      success = ok;
      failure = err ?? null;
      return 7;
    }),
    clearWatch: vi.fn(),
  };
  // With no permission given, navigator.permissions is undefined; the service then takes the state
  // as unknown and goes on to ask by requesting a position.
  vi.stubGlobal('navigator', {
    geolocation: geo,
    permissions: permission ? { query: vi.fn(async () => ({ state: permission })) } : undefined,
  });
  return {
    geo,
    deliver: () => success!(position() as unknown as GeolocationPosition),
    fail: (code: number) => failure!({ code, message: `code ${code}` } as GeolocationPositionError),
  };
}

describe('browser fallback', () => {
  it('streams GCJ-02 fixes until the remover is called, then clears the watch', () => {
    const browser = stubBrowser();
    const fixes: LocationFix[] = [];
    const stop = deviceLocation.watchPosition((f) => fixes.push(f));
    browser.deliver();
    stop();
    // The stub still holds the callback after clearWatch, which imitates a late fix; the service's
    // own stopped flag has to drop it.
    browser.deliver();
    expect(fixes).toEqual([
      { latitude: GCJ_LAT, longitude: GCJ_LNG, accuracy: 12, timestamp: 1_700_000_000_000 },
    ]);
    expect(browser.geo.clearWatch).toHaveBeenCalledWith(7);
  });

  it.each([
    [1, 'permission'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps error code %i to "%s"', async (code, kind) => {
    const browser = stubBrowser();
    const errors: LocationError[] = [];
    deviceLocation.watchPosition(
      () => {},
      (e) => errors.push(e),
    );
    browser.fail(code);
    expect(errors.map((e) => e.kind)).toEqual([kind]);

    // The browser is called synchronously inside the promise, so its callbacks have replaced the
    // watch's by the next line and no wait is needed.
    const once = deviceLocation.getCurrentPosition();
    browser.fail(code);
    await expect(once).rejects.toMatchObject({ name: 'LocationError', kind });
  });

  it('without geolocation: no permission, and the position is unavailable', async () => {
    vi.stubGlobal('navigator', {});
    expect(await deviceLocation.requestPermission()).toBe(false);
    await expect(deviceLocation.getCurrentPosition()).rejects.toMatchObject({ kind: 'unavailable' });
    const errors: LocationError[] = [];
    deviceLocation.watchPosition(
      () => {},
      (e) => errors.push(e),
    );
    // The missing service is reported in a microtask, after the remover has been returned; one
    // awaited tick lets it run.
    await Promise.resolve();
    expect(errors.map((e) => e.kind)).toEqual(['unavailable']);
  });

  it.each([
    ['granted', null, true, false],
    ['denied', null, false, false],
    ['prompt', 'fix', true, true],
    ['prompt', 1, false, true],
    // A time-out after the prompt still means the user allowed it.
    ['prompt', 3, true, true],
  ] as const)('permission "%s", answer %s gives %s', async (state, answer, granted, asked) => {
    const browser = stubBrowser(state);
    const result = deviceLocation.requestPermission();
    // The permission state is awaited before any position is requested, so an answer given earlier
    // would find no callback. Rows that never ask pass through at once.
    await vi.waitFor(() => {
      if (asked) expect(browser.geo.getCurrentPosition).toHaveBeenCalled();
    });
    if (answer === 'fix') browser.deliver();
    else if (answer !== null) browser.fail(answer);
    expect(await result).toBe(granted);
    expect(browser.geo.getCurrentPosition).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});

describe('native service', () => {
  beforeEach(() => {
    vi.spyOn(Device, 'isNative').mockReturnValue(true);
  });

  it.each([
    ['granted', undefined, true, false],
    ['prompt', 'granted', true, true],
    ['prompt', 'denied', false, true],
  ] as const)('status "%s", answer %s gives %s', async (status, answer, granted, asked) => {
    // Either location or coarseLocation being granted is enough for the service; here both carry
    // the same status.
    plugin.checkPermissions.mockResolvedValue({ location: status, coarseLocation: status });
    plugin.requestPermissions.mockResolvedValue({ location: answer, coarseLocation: answer });
    expect(await deviceLocation.requestPermission()).toBe(granted);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('two questions at once ask the user once; a later one asks again', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    // The second call comes while the first is pending and shares its promise, so the plugin sees
    // one request.
    const answers = await Promise.all([
      deviceLocation.requestPermission(),
      deviceLocation.requestPermission(),
    ]);
    expect(answers).toEqual([true, true]);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    // The shared promise is dropped once settled, and the status is still "prompt", so this call
    // brings the count to 2.
    await deviceLocation.requestPermission();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(2);
  });

  it('location services switched off: no permission rather than an error', async () => {
    plugin.checkPermissions.mockRejectedValue(new Error('Location services are not enabled.'));
    expect(await deviceLocation.requestPermission()).toBe(false);
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'Location permission request was denied.', 'permission'],
    ['OS-PLUG-GLOC-0010', 'Could not obtain location in time. Try with a higher timeout.', 'timeout'],
    ['OS-PLUG-GLOC-0007', 'Location services are not enabled.', 'unavailable'],
    ['OS-PLUG-GLOC-0002', 'There was en error trying to obtain the location.', 'unavailable'],
  ])('plugin error %s becomes "%s"', async (code, message, kind) => {
    // The digits of the code are read as a number, so "0003" gives 3. Codes 7 and 2 match neither
    // a known number nor a message pattern and fall through to "unavailable".
    plugin.getCurrentPosition.mockRejectedValue(Object.assign(new Error(message), { code }));
    await expect(deviceLocation.getCurrentPosition()).rejects.toMatchObject({ kind });
  });

  it('converts the one-shot position', async () => {
    plugin.getCurrentPosition.mockResolvedValue(position());
    expect(await deviceLocation.getCurrentPosition()).toMatchObject({
      latitude: GCJ_LAT,
      longitude: GCJ_LNG,
    });
  });

  it('a remover called before the watch id arrives clears that watch once it does', async () => {
    let resolveId: (id: string) => void = () => {};
    let callback: (p: unknown, err?: unknown) => void = () => {};
    // The id's promise stays open until resolveId is called, which lets the test stop the watch
    // and send a fix first.
    plugin.watchPosition.mockImplementation((_options: unknown, cb: typeof callback) => {
      callback = cb;
      return new Promise<string>((resolve) => (resolveId = resolve));
    });
    const onFix = vi.fn();
    const stop = deviceLocation.watchPosition(onFix);
    stop();
    callback(position());
    resolveId('w1');
    // The clearing happens in the handler that receives the id, which runs in a later microtask.
    await vi.waitFor(() => expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w1' }));
    expect(onFix).not.toHaveBeenCalled();
  });

  it('streams converted fixes and hands plugin errors on as LocationErrors', async () => {
    let callback: (p: unknown, err?: unknown) => void = () => {};
    plugin.watchPosition.mockImplementation(async (_options: unknown, cb: typeof callback) => {
      callback = cb;
      return 'w2';
    });
    const fixes: LocationFix[] = [];
    const errors: LocationError[] = [];
    const stop = deviceLocation.watchPosition(
      (f) => fixes.push(f),
      (e) => errors.push(e),
    );
    callback(position());
    // A null position sends the callback down its error branch.
    callback(null, { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' });
    // Gives the service a tick to store the id; otherwise stop would leave the clearing for later
    // and the last check would come too early.
    await Promise.resolve();
    stop();
    expect(fixes.map((f) => [f.latitude, f.longitude])).toEqual([[GCJ_LAT, GCJ_LNG]]);
    expect(errors.map((e) => e.kind)).toEqual(['permission']);
    expect(plugin.clearWatch).toHaveBeenCalledWith({ id: 'w2' });
  });
});

it('setLocationForTests routes every call to the fake', async () => {
  const fake: LocationService = {
    requestPermission: vi.fn(async () => true),
    getCurrentPosition: vi.fn(async () => ({ latitude: 1, longitude: 2, accuracy: null, timestamp: 0 })),
    watchPosition: vi.fn(() => () => {}),
  };
  // A substitute takes precedence over the choice between native and browser.
  setLocationForTests(fake);
  expect(await deviceLocation.requestPermission()).toBe(true);
  expect(await deviceLocation.getCurrentPosition()).toMatchObject({ latitude: 1 });
  deviceLocation.watchPosition(() => {});
  expect(fake.watchPosition).toHaveBeenCalledTimes(1);
});
