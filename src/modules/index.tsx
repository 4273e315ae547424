import {
  Suspense,
  memo,
  useEffect,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { TabBar } from 'antd-mobile';
import { MessageJPush } from '../common/core/message_jpush';
import { Overlay } from '../common/core/overlay';
import { Store } from '../common/core/store';
import { AppLifecycle } from '../platform/app_lifecycle';
import { Navigator } from '../routes/navigator';
import { preloadable, warmUpWhenIdle } from '../routes/preload';
import { warmUpSteps, withCompanions, type Companion, type Warmable } from '../routes/routes';
import { MenusUtils } from '../common/menu/menus_util';
import { warmTextStyles, type TextStyle } from '../common/utils/text_warmup';
import { useAppUpdate } from './app_update';
import { BellIcon, HomeIcon, MonitorIcon, OverviewIcon, PersonIcon } from './tab_icons';
import './index.css';

const MineTab = preloadable<{ title: string }>(() => import('./tabar/mine_screen'));
const OverallTab = preloadable<{ title: string }>(() => import('./tabar/overall_screen'));
const warmOf = (tab: { preload(): Promise<void> }): Warmable => ({ preload: tab.preload, companions: [] });
const MONITOR_NEEDS: readonly Companion[] = ['map'];
// The live map's engine comes with the tab's code, not after its first render.
const MonitorTab = preloadable<{ title: string }>(
  withCompanions(() => import('./tabar/project_manage'), MONITOR_NEEDS),
);
// The home tabs are fetched while the login screen shows, so the first tab paints with the main screen.
const DefaultHomeScreen = preloadable<{ title: string }>(() => import('./tabar/default_home_screen'));
const OtherHomeScreen = preloadable<{ title: string }>(() => import('./tabar/other_home_screen'));

export function preloadHomeTabs(): Promise<unknown> {
  return Promise.all([DefaultHomeScreen.preload(), OtherHomeScreen.preload()]);
}

// The text styles of the home tabs and the tab bar (size px, weight).
const HOME_TEXT_STYLES: readonly TextStyle[] = [
  [11, 400],
  [12, 400],
  [13, 400],
  [14, 400],
  [15, 500],
  [18, 500],
  [18, 600],
  [20, 600],
  [22, 600],
];

let homeTextWarmed: Promise<void> | null = null;

/** Loads the home tabs' fonts while the login screen waits for the user; once per start. */
export function warmHomeText(): Promise<void> {
  homeTextWarmed ??= warmTextStyles(HOME_TEXT_STYLES);
  return homeTextWarmed;
}
const NewsTab = preloadable<{ title: string }>(() => import('./tabar/news_screen'));

/** The idle warm-up waits this long after the last input on the main screen. */
export const WARM_UP_QUIET_MS = 2000;

/**
 * Once the home tab is left alone: the code of what the tabs and tiles open, one step per idle slot,
 * only while the home tab is in front.
 */
function useIdleWarmUp(tabs: readonly Tab[], current: number) {
  const homeInFront = useRef(false);
  useEffect(() => {
    homeInFront.current = tabs[current]?.key === 'home';
  });
  useEffect(() => {
    const first: Warmable[] = tabs.flatMap((tab) => (tab.warm ? [tab.warm] : []));
    return warmUpWhenIdle(
      () =>
        warmUpSteps(
          MenusUtils.getMenus().map((menu) => menu.path),
          first,
        ),
      WARM_UP_QUIET_MS,
      () => homeInFront.current && !Navigator.canPop(),
    );
  }, [tabs]);
}

interface Tab {
  key: string;
  label: string;
  icon: ReactNode;
  page: ComponentType<{ title: string }>;
  /** Kept alive once shown; otherwise built afresh on every switch to it. */
  keepAlive: boolean;
  /** Fetched by the idle warm-up. */
  warm?: Warmable;
}

const MANAGER_TABS: Tab[] = [
  { key: 'home', label: '首页', icon: <HomeIcon />, page: DefaultHomeScreen.Component, keepAlive: true },
  {
    key: 'monitor',
    label: '项目监控',
    icon: <MonitorIcon />,
    page: MonitorTab.Component,
    keepAlive: false,
    warm: { preload: MonitorTab.preload, companions: MONITOR_NEEDS },
  },
  {
    key: 'overall',
    label: '数据总览',
    icon: <OverviewIcon />,
    page: OverallTab.Component,
    keepAlive: true,
    warm: warmOf(OverallTab),
  },
  {
    key: 'news',
    label: '消息',
    icon: <BellIcon />,
    page: NewsTab.Component,
    keepAlive: true,
    warm: warmOf(NewsTab),
  },
  {
    key: 'mine',
    label: '我的',
    icon: <PersonIcon />,
    page: MineTab.Component,
    keepAlive: false,
    warm: warmOf(MineTab),
  },
];

const OTHER_TABS: Tab[] = [
  { key: 'home', label: '首页', icon: <HomeIcon />, page: OtherHomeScreen.Component, keepAlive: true },
  {
    key: 'mine',
    label: '我的',
    icon: <PersonIcon />,
    page: MineTab.Component,
    keepAlive: false,
    warm: warmOf(MineTab),
  },
];

/** The tab set of a user type: five for managers ("USER", "TENANT"), two for everyone else. */
export function tabsFor(userType: string | null): Tab[] {
  return userType === 'USER' || userType === 'TENANT' ? MANAGER_TABS : OTHER_TABS;
}

async function askToLeave(): Promise<void> {
  const leave = await Overlay.confirm('', '退出应用?', { confirmText: '确认', cancelText: '取消' });
  if (leave) AppLifecycle.exitApp();
}

/**
 * One tab's page. A switch re-renders only the two pages whose `shown` flips, and those only
 * toggle `hidden`: the page's own tree (a table, a list) is not built again.
 */
const TabPage = memo(function TabPage({ tab, shown }: { tab: Tab; shown: boolean }) {
  const Page = tab.page;
  const content = useMemo(
    () => (
      <Suspense fallback={null}>
        <Page title={tab.label} />
      </Suspense>
    ),
    [Page, tab.label],
  );
  return (
    <div className="index-page" hidden={!shown} data-tab={tab.key}>
      {content}
    </div>
  );
});

/** The main screen: the user type's tabs over a bottom bar. */
export default function IndexRoute() {
  const tabs = useMemo(() => tabsFor(Store.getUserType()), []);
  const [tabState, setTabState] = useState<{ current: number; visited: ReadonlySet<number> }>(() => ({
    current: 0,
    visited: new Set([0]),
  }));
  // The bar answers the tap at once; the page it opens builds in the background, so a first visit
  // (a list, a table) never holds the tap in one long task.
  const shownTabs = useDeferredValue(tabState);
  useIdleWarmUp(tabs, tabState.current);
  const grey = Store.isBlack();
  const appUpdate = useAppUpdate();
  const updateShown = useRef(false);
  updateShown.current = appUpdate.dialogShown;

  // Once per main screen: the mount check's second mount would bind the push service again
  // (a second settings prompt, handlers installed twice).
  const pushBound = useRef(false);

  useEffect(() => {
    if (!pushBound.current) {
      pushBound.current = true;
      void MessageJPush.setAliasAndAddEventHandler(Store.getBusinessId() ?? '');
    }
    // The update dialog cannot be dismissed with the back button.
    return Navigator.setRootBackHandler(() => {
      if (!updateShown.current) void askToLeave();
    });
  }, []);

  function select(index: number) {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setTabState((t) =>
      t.current === index && t.visited.has(index)
        ? t
        : { current: index, visited: t.visited.has(index) ? t.visited : new Set(t.visited).add(index) },
    );
  }

  return (
    <div className={`index-screen${grey ? ' index-grey' : ''}`} data-testid="index-screen">
      <div className="index-pages">
        {tabs.map((tab, i) => {
          const shown = i === shownTabs.current;
          if (!shown && !(tab.keepAlive && shownTabs.visited.has(i))) return null;
          return <TabPage key={tab.key} tab={tab} shown={shown} />;
        })}
      </div>
      <TabBar
        className="index-tab-bar"
        activeKey={String(tabState.current)}
        onChange={(key) => select(Number(key))}
      >
        {tabs.map((tab, i) => (
          <TabBar.Item key={String(i)} title={tab.label} icon={tab.icon} />
        ))}
      </TabBar>
      {appUpdate.dialog}
    </div>
  );
}
