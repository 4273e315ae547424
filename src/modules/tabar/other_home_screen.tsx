/*
 * Draws the weather header and the list of menus, and for one user type also deals with leave
 * approvals. Weather and menus arrive through hooks and redraw the page when they change. For
 * "PERSONNEL" the mount effect sends the notifications and then listens on the bus for taps,
 * turning a known payload into a route.
 */
import { PullToRefresh } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { Screen } from '../../common/core/screen';
import { useScreenScope } from '../../common/core/screen_scope';
import { Store } from '../../common/core/store';
import type { Menu } from '../../common/menu/menu';
import { MenusUtils, useMenus } from '../../common/menu/menus_util';
import { bus } from '../../common/to/event';
import { AppConfig } from '../../entrance/app_config';
import { Navigator } from '../../routes/navigator';
import { sendNotify } from '../screen/ask_leave/ask_leave_util';
import { BANNER, menuNotice, openMenu, useFirstFixWeather, WeatherBlock } from './default_home_screen';
import './other_home_screen.css';

/** The lists a tapped pending-approval notification opens, by its payload. */
const NOTIFICATION_ROUTES: Readonly<Record<string, string>> = {
  askLeave: '/askLeave/list',
  askLeaveRevoke: '/askLeave/revoke/list',
};

/** The first tab of every user type but managers: the weather and the module entries as a list. */
export function OtherHomeScreen() {
  const scope = useScreenScope();
  const menuState = useMenus();
  const menus = menuState.menus;
  const { weather } = useFirstFixWeather(scope);

  // Logs the weather in debug builds only, once per new value and not on every redraw.
  useEffect(() => {
    if (weather && AppConfig.isDebug) console.log(JSON.stringify(weather));
  }, [weather]);

  // Once per opening of the page: StrictMode's second mount must not raise the notifications again.
  const notified = useRef(false);

  // The empty dependency list means the user type is read at mount only; a change while the page
  // is open has no effect until it is mounted again.
  useEffect(() => {
    if (Store.getUserType() !== 'PERSONNEL') return;
    if (!notified.current) {
      notified.current = true;
      void sendNotify();
    }
    // Stays outside the `notified` guard because cleanup removes the listener: StrictMode's second
    // mount has to subscribe again, or taps would go unheard. Returning the unsubscribe function
    // keeps a closed page from navigating.
    return bus.on('onSelectNotification', (payload) => {
      // A payload that isn't text or has no entry in the table opens nothing.
      const route = typeof payload === 'string' ? NOTIFICATION_ROUTES[payload] : undefined;
      if (route) void Navigator.pushNamed(route);
    });
  }, []);

  // The header takes 36% of the screen height, for example 288 of 800.
  function topBar() {
    return (
      <header
        className="other-home-top"
        style={{ height: Screen.getScreenHeight() * 0.36, backgroundImage: `url(${BANNER})` }}
      >
        <div className="other-home-title-bar">
          <h1 className="other-home-title">首页</h1>
        </div>
        <div className="other-home-weather">
          <WeatherBlock weather={weather} below="" />
        </div>
        <div className="other-home-brand">
          <div className="other-home-brand-name">Norvale环卫项目</div>
          <div className="other-home-brand-en">Norvale Sanitation</div>
        </div>
      </header>
    );
  }

  function buildOptionItem(menu: Menu) {
    return (
      <button key={menu.id} type="button" className="other-home-item" onClick={() => openMenu(menu)}>
        <img className="other-home-item-icon" src={menu.icon} alt="" width={50} height={50} />
        <span className="other-home-item-text">
          <span className="other-home-item-name">{menu.name}</span>
          <span className="other-home-item-mark">{menu.mark}</span>
        </span>
      </button>
    );
  }

  function mainBar() {
    // The pull gesture and the notice's retry both call `requestMenus`; the notice sits above the
    // entries, so menus already loaded stay visible beneath it.
    return (
      <div className="other-home-scroll">
        <PullToRefresh onRefresh={() => MenusUtils.requestMenus()}>
          <div className="other-home-list" data-testid="other-home-list">
            {menuNotice(menuState, () => void MenusUtils.requestMenus())}
            {menus.map(buildOptionItem)}
          </div>
        </PullToRefresh>
      </div>
    );
  }

  return (
    <div className="other-home-screen">
      {topBar()}
      {mainBar()}
    </div>
  );
}

export default OtherHomeScreen;
