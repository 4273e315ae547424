import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../common/api/api';
import { BtnBar } from '../../common/component/btn_bar/btn_car';
import { CarStatusCode } from '../../common/core/common';
import type { ApiReply, JsonMap } from '../../common/core/json';
import { Overlay } from '../../common/core/overlay';
import { Screen } from '../../common/core/screen';
import { useScreenScope, type ScreenScope } from '../../common/core/screen_scope';
import { Store } from '../../common/core/store';
import type { Menu } from '../../common/menu/menu';
import { MenusUtils, useMenus, type MenuSnapshot } from '../../common/menu/menus_util';
import { DateUtil } from '../../common/utils/date_util';
import { usePainted } from '../../common/utils/frames';
import { AppConfig } from '../../entrance/app_config';
import { deviceLocation, type LocationError, type LocationFix } from '../../platform/location';
import { Navigator } from '../../routes/navigator';
import { NETWORK_ERROR } from '../../common/core/messages';
import { LoadNotice } from './load_notice';
import './default_home_screen.css';

export const BANNER = 'assets/image/case/banner.png';
export const UN_WEATHER = 'assets/image/new/unWeather.png';
const OPINION = 'assets/image/home/opinion_bg.png';
// This code is fetched while the login shows: the header's pictures come along.
// Held, so that they stay in the page's image cache until shown.
export const warmPictures =
  typeof Image === 'undefined'
    ? []
    : [BANNER, OPINION].map((src) => {
        const img = new Image();
        img.src = src;
        return img;
      });

export const LOCATION_PERMISSION_FAILED = '获取定位权限失败';

// The host of the weather icons; by default the app serves them itself.
const WEATHER_ICON_BASE: string = (import.meta.env.VITE_WEATHER_ICON_BASE as string | undefined) || 'assets/';

/** The picture of a weather-service icon code. */
export function weatherIconUrl(icon: string): string {
  const base = WEATHER_ICON_BASE.endsWith('/') ? WEATHER_ICON_BASE : `${WEATHER_ICON_BASE}/`;
  return `${base}weather-icon/${encodeURIComponent(icon)}.png`;
}

/** What the home pages read of the weather service's current conditions. */
export interface WeatherNow {
  icon: string;
  temp: string;
}

/** The weather icon, or the "no weather" picture when it cannot be loaded. */
export function WeatherIcon({ icon }: { icon: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <img
      className="home-weather-icon"
      src={failed ? UN_WEATHER : weatherIconUrl(icon)}
      width={50}
      height={50}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

/** Icon and temperature over `below`, or empty boxes of the same height while there is no weather. */
export function WeatherBlock({ weather, below }: { weather: WeatherNow | null; below: string }) {
  if (!weather) {
    return (
      <div className="home-weather" data-testid="home-weather-empty">
        <div className="home-weather-line">
          <span className="home-weather-box" />
          <span className="home-weather-box" />
        </div>
      </div>
    );
  }
  return (
    <div className="home-weather" data-testid="home-weather">
      <div className="home-weather-line">
        <WeatherIcon key={weather.icon} icon={weather.icon} />
        <span className="home-weather-temp">{`${weather.temp}°`}</span>
      </div>
      <div className="home-weather-below">{below}</div>
    </div>
  );
}

/**
 * The home pages' position and weather: once permitted, the first fix of the location service
 * (GCJ-02), the current weather at it, and `onFirstFix` for whatever else the page takes from it.
 * One fix per page: the stream stops at the first one, and at the latest when the page goes.
 */
export function useFirstFixWeather(
  scope: ScreenScope,
  onFirstFix?: (fix: LocationFix, alive: () => boolean) => void,
) {
  const [fix, setFix] = useState<LocationFix | null>(null);
  const [weather, setWeather] = useState<WeatherNow | null>(null);
  const onFirstFixRef = useRef(onFirstFix);
  useEffect(() => {
    onFirstFixRef.current = onFirstFix;
  });

  useEffect(() => {
    let disposed = false;
    let fixed = false;
    let stop: (() => void) | null = null;
    const alive = () => !disposed;
    const stopLocation = () => {
      stop?.();
      stop = null;
    };

    async function requestLocationPermission(): Promise<boolean> {
      try {
        return await deviceLocation.requestPermission();
      } catch {
        return false;
      }
    }

    async function getWeather(at: LocationFix) {
      let reply: ApiReply;
      try {
        reply = await scope.call(() => ApiMetaData.getWeather(`${at.longitude},${at.latitude}`));
      } catch {
        return;
      }
      if (disposed || reply?.code !== '200' || !reply.now || typeof reply.now !== 'object') return;
      setWeather({ icon: String(reply.now.icon ?? ''), temp: String(reply.now.temp ?? '') });
    }

    function onLocation(at: LocationFix) {
      if (disposed || fixed) return;
      fixed = true;
      stopLocation();
      setFix(at);
      void getWeather(at);
      onFirstFixRef.current?.(at, alive);
    }

    function onLocationError(error: LocationError) {
      // A time-out or a passing outage may still be followed by a fix; a refusal is final.
      if (error.kind !== 'permission' || disposed) return;
      stopLocation();
      Overlay.fail(LOCATION_PERMISSION_FAILED);
    }

    async function requestPermission() {
      const granted = await requestLocationPermission();
      if (disposed) return;
      if (!granted) {
        Overlay.fail(LOCATION_PERMISSION_FAILED);
        return;
      }
      const remove = deviceLocation.watchPosition(onLocation, onLocationError);
      if (disposed || fixed) remove();
      else stop = remove;
    }

    void requestPermission();
    return () => {
      disposed = true;
      stopLocation();
    };
  }, [scope]);

  return { fix, weather };
}

/** Opens the route a menu entry names, with its arguments when it has any. */
export function openMenu(menu: Menu): void {
  if (menu.arguments) void Navigator.pushNamed(menu.path, menu.arguments);
  else void Navigator.pushNamed(menu.path);
}

const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

/** "05/17  星期五": month/day, two blanks, the weekday. */
export function homeDateText(date: Date): string {
  return `${DateUtil.formatDate(date, 'MM/dd')}  ${WEEKDAYS[date.getDay()]}`;
}

type TodayFigures = { drivenDistance: string; typeAttendanceCount: string };
type StatusCounts = Partial<Record<CarStatusCode, string>>;

const STATUS_CODES = Object.values(CarStatusCode);

/** A figure shown before its reply, or when its request failed: never a 0 that is not data. */
export const NO_FIGURE = '-';
export const TASK_LOAD_FAILED = '今日数据加载失败';
export const STATUS_LOAD_FAILED = '车辆状态加载失败';

/** One load of figures: what it showed last and, when it failed, the message. */
export type FigureLoad<T> =
  | { status: 'loading'; value: T | null }
  | { status: 'ready'; value: T }
  | { status: 'failed'; value: null; message: string };

const loadingOf = <T,>(load: FigureLoad<T>): FigureLoad<T> => ({ status: 'loading', value: load.value });
const failedLoad = <T,>(message: string): FigureLoad<T> => ({ status: 'failed', value: null, message });

/** What the tile area says about the menu when it has no tiles to show. */
export function menuNotice(menu: MenuSnapshot, onRetry: () => void) {
  if (menu.menus.length > 0) return null;
  if (menu.request.status === 'loading') return <div className="home-menu-loading">正在加载菜单…</div>;
  if (menu.request.status === 'failed') {
    return <LoadNotice message={menu.request.errorMsg ?? NETWORK_ERROR} onRetry={onRetry} />;
  }
  return null;
}

const metres = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Today's driving of the three vehicle families in kilometres, to the nearest hundredth of the
 * double, halfway going up (as the vehicle map writes the same figure).
 */
export function drivenKilometres(d: JsonMap): string {
  return (
    (metres(d.sprinkleDrivenMeters) + metres(d.sweepDrivenMeters) + metres(d.garbageDrivenMeters)) /
    1000
  ).toFixed(2);
}

/** A vehicle count with its unit; "-" alone when there is none. */
const countWithUnit = (count: string | undefined): string => (count === undefined ? NO_FIGURE : `${count}个`);

const countText = (value: unknown): string | null =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : null;

function PlaceIcon() {
  return (
    <svg className="home-place-icon" width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2a7 7 0 0 0-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 0 0-7-7zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5z"
        fill="#fff"
      />
    </svg>
  );
}

/** The first tab of managers ("USER", "TENANT"): place, weather, today's figures and the module tiles. */
export function DefaultHomeScreen() {
  const scope = useScreenScope();
  const menuState = useMenus();
  const menus = menuState.menus;
  // The tiles are laid out a frame after the header and the figures: one long first layout less.
  const tilesShown = usePainted();
  const [dateText] = useState(() => homeDateText(new Date()));
  const [projectNum] = useState(() => Store.getProjectNum());
  const [today, setToday] = useState<FigureLoad<TodayFigures>>({ status: 'loading', value: null });
  const [statusCounts, setStatusCounts] = useState<FigureLoad<StatusCounts>>({
    status: 'loading',
    value: null,
  });
  const [city, setCity] = useState('');

  const { weather } = useFirstFixWeather(scope, (at, alive) => {
    if (at.city !== undefined) {
      setCity(at.city);
      return;
    }
    // The location layer gives no city: the map service's reverse geocoding names it.
    void scope
      .call(() => ApiMetaData.coordinateTransform(`${at.longitude},${at.latitude}`))
      .then(
        (reply) => {
          const name: unknown = reply?.regeocode?.addressComponent?.city;
          if (alive() && typeof name === 'string') setCity(name);
        },
        () => {},
      );
  });

  /** The task figures, then the status counts; a transport failure ends the sequence. */
  const getCountData = useCallback(async () => {
    setToday(loadingOf);
    setStatusCounts(loadingOf);
    let task: ApiReply;
    try {
      task = await scope.call(() => ApiMetaData.projectTask());
    } catch {
      setToday(failedLoad(NETWORK_ERROR));
      setStatusCounts(failedLoad(NETWORK_ERROR));
      return;
    }
    if (task?.success === true) {
      const d: JsonMap = task.data && typeof task.data === 'object' ? task.data : {};
      setToday({
        status: 'ready',
        value: {
          drivenDistance: drivenKilometres(d),
          typeAttendanceCount: countText(d.attendanceCount) ?? NO_FIGURE,
        },
      });
    } else {
      setToday(failedLoad(String(task?.errorMsg || TASK_LOAD_FAILED)));
    }
    let status: ApiReply;
    try {
      status = await scope.call(() => ApiMetaData.carStatus());
    } catch {
      setStatusCounts(failedLoad(NETWORK_ERROR));
      return;
    }
    if (status?.code !== 'SUCCESS') {
      setStatusCounts(failedLoad(String(status?.errorMsg || STATUS_LOAD_FAILED)));
      return;
    }
    const data: JsonMap = status.data && typeof status.data === 'object' ? status.data : {};
    const counts: StatusCounts = {};
    for (const code of STATUS_CODES) {
      const text = countText(data[code]);
      if (text !== null) counts[code] = text;
    }
    setStatusCounts({ status: 'ready', value: counts });
  }, [scope]);

  useEffect(() => {
    void getCountData();
  }, [getCountData]);

  useEffect(() => {
    if (AppConfig.isDebug) for (const m of MenusUtils.getMenus()) console.log(JSON.stringify(m.toJson()));
  }, []);

  function refresh(): Promise<unknown> {
    return Promise.all([getCountData(), MenusUtils.requestMenus()]);
  }

  const figuresFailure =
    today.status === 'failed'
      ? today.message
      : statusCounts.status === 'failed'
        ? statusCounts.message
        : null;

  const width = Screen.getScreenWidth();
  const height = Screen.getScreenHeight();

  function addressBar() {
    return (
      <div className="home-address" style={{ width: width / 4 }}>
        <PlaceIcon />
        <span className="home-city">{city}</span>
      </div>
    );
  }

  function opinionBar() {
    return (
      <button
        type="button"
        className="home-opinion"
        onClick={() => void Navigator.pushNamed('/mine/feedback')}
      >
        <img src={OPINION} alt="" width={18} height={18} />
        <span>意见反馈</span>
      </button>
    );
  }

  function topBar() {
    return (
      <header className="home-top" style={{ backgroundImage: `url(${BANNER})` }}>
        <div className="home-top-title-line">
          {addressBar()}
          <h1 className="home-title">首页</h1>
          <div style={{ width: width / 4 + 15 }} />
        </div>
        <div className="home-top-weather-line">
          <WeatherBlock weather={weather} below={dateText} />
          {opinionBar()}
        </div>
        <div className="home-brand">
          <div className="home-brand-name">Norvale环卫运营专家</div>
          <div className="home-brand-en">Norvale Sanitation</div>
        </div>
      </header>
    );
  }

  function countBar() {
    return (
      <section className="home-count" data-testid="home-count">
        <div className="home-count-distance">
          今日行驶公里数 <span className="home-count-km">{today.value?.drivenDistance ?? NO_FIGURE}</span>
          {today.value && ' km'}
        </div>
        <div className="home-count-divider" />
        <div className="home-count-row">
          <div className="home-count-column">
            <div className="home-count-label">今日出车数</div>
            <div className="home-count-value">
              <span data-testid="home-attendance">{today.value?.typeAttendanceCount ?? NO_FIGURE}</span>
              {today.value && <span className="home-count-unit">辆</span>}
            </div>
          </div>
          <div className="home-count-vline" />
          <div className="home-count-column">
            <div className="home-count-label">项目数</div>
            <div className="home-count-value" data-testid="home-project-num">
              {projectNum}
            </div>
          </div>
          <div className="home-count-vline" />
          <div className="home-count-column">
            <div className="home-count-online">{`在线车辆 : ${countWithUnit(statusCounts.value?.ONLINE)}`}</div>
            <div className="home-count-offline">{`离线车辆 : ${countWithUnit(statusCounts.value?.OFFLINE)}`}</div>
          </div>
        </div>
      </section>
    );
  }

  function buildBody() {
    return (
      <div
        className="home-tiles"
        style={{ width: width - 14, height: height - 420 }}
        data-testid="home-tiles"
      >
        {figuresFailure !== null && (
          <LoadNotice message={figuresFailure} onRetry={() => void getCountData()} />
        )}
        {menuNotice(menuState, () => void MenusUtils.requestMenus())}
        {tilesShown &&
          menus.map((menu) => (
            <BtnBar
              key={menu.id}
              title={menu.name}
              subtitle={menu.mark}
              icon={menu.icon}
              width={(width - 20) / 2}
              onTap={() => openMenu(menu)}
            />
          ))}
      </div>
    );
  }

  return (
    <div className="home-screen" style={{ height: height - 56 }}>
      <PullToRefresh onRefresh={refresh}>
        <div className="home-stack" style={{ height: height - 60 }}>
          {topBar()}
          {countBar()}
          {buildBody()}
        </div>
      </PullToRefresh>
    </div>
  );
}

export default DefaultHomeScreen;
