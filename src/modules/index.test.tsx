import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../test_support/render';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageJPush } from '../common/core/message_jpush';
import { AppLifecycle } from '../platform/app_lifecycle';
import { resetStoreForTests, Store } from '../common/core/store';
import { Navigator, resetNavigatorForTests } from '../routes/navigator';
import IndexRoute from './index';

// Each tab page counts its renders; what the pages show is their own tests' business.
const renders = vi.hoisted(() => new Map<string, number>());
/**
 * Page draws its title in a paragraph, so a label such as "消息" can be on screen twice: the tests
 * pick the page with the selector "p" and the tab with the tab bar's class. The map comes from
 * vi.hoisted because vi.mock calls are lifted above the ordinary declarations.
 */
function countingPage(name: string) {
  return {
    default: function Page({ title }: { title: string }) {
      renders.set(name, (renders.get(name) ?? 0) + 1);
      return <p>{title}</p>;
    },
  };
}
vi.mock('./tabar/mine_screen', () => countingPage('mine'));
vi.mock('./tabar/overall_screen', () => countingPage('overall'));
vi.mock('./tabar/default_home_screen', () => countingPage('home'));
vi.mock('./tabar/other_home_screen', () => countingPage('otherHome'));
vi.mock('./tabar/news_screen', () => countingPage('news'));
vi.mock('./tabar/project_manage', () => countingPage('monitor'));

beforeEach(async () => {
  resetStoreForTests();
  resetNavigatorForTests();
  await Store.render();
});

const labels = () =>
  Array.from(document.querySelectorAll('.adm-tab-bar-item-title')).map((e) => e.textContent);

describe('IndexRoute', () => {
  it.each([
    ['USER', ['首页', '项目监控', '数据总览', '消息', '我的']],
    ['TENANT', ['首页', '项目监控', '数据总览', '消息', '我的']],
    ['DRIVER', ['首页', '我的']],
    ['REPAIR_POINT', ['首页', '我的']],
    ['PERSONNEL', ['首页', '我的']],
    ['AUDITOR', ['首页', '我的']],
    [null, ['首页', '我的']],
  ])('gives a %s user the tabs %j', (userType, expected) => {
    // The null row skips this and keeps the store's state after the reset, which must lead to the
    // two-tab set.
    if (userType) Store.setUserType(userType);
    render(<IndexRoute />);
    expect(labels()).toEqual(expected);
  });

  it('keeps home, overview and messages alive and rebuilds monitoring and personal tabs', async () => {
    Store.setUserType('USER');
    render(<IndexRoute />);
    const tab = (name: string) =>
      fireEvent.click(screen.getByText(name, { selector: '.adm-tab-bar-item-title' }));
    await waitFor(() => expect(document.querySelector('[data-tab=home]')).not.toBeNull());
    for (const name of ['项目监控', '数据总览', '消息', '我的']) tab(name);
    await waitFor(() => expect(document.querySelector('[data-tab=mine]')).not.toBeNull());
    const mounted = () =>
      Array.from(document.querySelectorAll('[data-tab]')).map((e) => e.getAttribute('data-tab'));
    // Monitoring was visited too but is gone, as it isn't kept alive. The personal tab is listed
    // only because it is in front, and drops out after the next switch.
    expect(mounted()).toEqual(['home', 'overall', 'news', 'mine']);
    const firstMine = document.querySelector('[data-tab=mine]');
    tab('首页');
    expect(mounted()).toEqual(['home', 'overall', 'news']);
    tab('我的');
    // Compares DOM nodes, not content: a page that had only been hidden would come back as the
    // same element.
    expect(document.querySelector('[data-tab=mine]')).not.toBe(firstMine);
    expect(document.querySelector('[data-tab=home]')).not.toBeVisible();
  });

  it('a tab switch builds no kept-alive page again', async () => {
    Store.setUserType('USER');
    render(<IndexRoute />);
    const tab = (name: string) =>
      fireEvent.click(screen.getByText(name, { selector: '.adm-tab-bar-item-title' }));
    // Waiting for each page's text makes sure its code has loaded and its first render is counted
    // before the map is cleared. A late first render would otherwise look like a rebuild.
    await screen.findByText('首页', { selector: 'p' });
    tab('数据总览');
    await screen.findByText('数据总览', { selector: 'p' });
    tab('消息');
    await screen.findByText('消息', { selector: 'p' });
    renders.clear();
    for (const name of ['首页', '数据总览', '消息', '首页', '消息']) tab(name);
    // One redraw of the news page would give { news: 1 }. The map stays empty because a switch
    // changes only the wrapper's hidden attribute.
    expect(Object.fromEntries(renders)).toEqual({});
    expect(document.querySelector('[data-tab=news]')).toBeVisible();
    expect(document.querySelector('[data-tab=home]')).not.toBeVisible();
  });

  it('binds the push service to the user once per main screen', () => {
    const bind = vi.spyOn(MessageJPush, 'setAliasAndAddEventHandler').mockResolvedValue();
    Store.setBusinessId('u-7');
    const { unmount } = render(<IndexRoute />);
    // Comparing the whole call list also catches a surplus binding, which would appear as a second
    // entry.
    expect(bind.mock.calls).toEqual([['u-7']]);
    // A main screen after a new sign-in binds again.
    unmount();
    render(<IndexRoute />);
    expect(bind.mock.calls).toEqual([['u-7'], ['u-7']]);
  });

  it('draws the main screen in grey when the tenant asks for it', () => {
    Store.setBlack(true);
    render(<IndexRoute />);
    expect(screen.getByTestId('index-screen')).toHaveClass('index-grey');
  });

  it.each([
    ['取消', 0],
    ['确认', 1],
  ])('asks "退出应用?" on the back button; "%s" leaves the app %i times', async (answer, exits) => {
    const exit = vi.spyOn(AppLifecycle, 'exitApp').mockImplementation(() => {});
    Store.setUserType('DRIVER');
    render(<IndexRoute />);
    // An earlier test's dialog may still be fading out.
    await waitFor(() => expect(screen.queryAllByRole('dialog')).toHaveLength(0));
    // With no route pushed, back reaches the root handler that the screen installed on mount, and
    // that opens the dialog.
    Navigator.handleBack();
    fireEvent.click(within(await screen.findByRole('dialog')).getByText(answer));
    // For "取消" the expected 0 holds at once, so this wait proves little. The flush below lets the
    // dialog's answer arrive, and the second check then catches a late exit.
    await waitFor(() => expect(exit).toHaveBeenCalledTimes(exits));
    await act(() => Promise.resolve());
    expect(exit).toHaveBeenCalledTimes(exits);
    expect(labels()).toEqual(['首页', '我的']);
  });
});
