/*
 * Drives the module-level page stack through Navigator's calls and checks the names on it, the
 * rendered page attributes and the promises that pushes return. The first suite renders
 * NavigatorHost and waits in real time; the second uses Navigator alone under fake timers, so the
 * gap between two pushes is exact. Both suites share one stack, which is emptied before each test.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { render } from '../test_support/render';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FadeRoute } from '../common/core/router';
import { Navigator, NavigatorHost, resetNavigatorForTests, TRANSITION_MS } from './navigator';
import { onGenerateRoute, placeholderRoutes, routes } from './routes';

beforeEach(() => {
  resetNavigatorForTests();
  // The reset keeps whatever generator is set; the module's initial one returns null for every
  // name, so without this no named push would open a page.
  Navigator.setRouteGenerator(onGenerateRoute);
});

async function start() {
  render(<NavigatorHost initialRoute="/ad" />);
  await screen.findByTestId('ad-screen');
}

describe('Navigator', () => {
  it('opens "/ad" first and leaves the stack alone for an unknown name', async () => {
    await start();
    // An unknown name resolves at once with undefined, so it can be awaited; a push that opens a
    // page settles only when that page goes, and awaiting it here would hang.
    await act(() => Navigator.pushNamed('/nowhere'));
    expect(Navigator.stack()).toEqual(['/ad']);
  });

  it('keeps a covered page mounted and resolves a push with the popped result', async () => {
    await start();
    // A page without requests of its own: a route still on the placeholder, else the maintenance details.
    const name = placeholderRoutes()[0] ?? '/maintenance/detail';
    let result: unknown;
    act(() => {
      void Navigator.pushNamed(name).then((r) => (result = r));
    });
    if (name === '/maintenance/detail') await screen.findByText('暂无维修项目明细');
    else await screen.findByText(routes[name].title, { selector: '[data-testid=placeholder]' });
    expect(document.querySelector('[data-route="/ad"]')).toHaveAttribute('aria-hidden', 'true');
    act(() => void Navigator.pop('done'));
    // The popped page stays rendered as leaving for TRANSITION_MS (300 ms) until its timer drops
    // it, although its promise is resolved at the pop itself.
    await waitFor(() => expect(document.querySelector(`[data-route="${name}"]`)).toBeNull());
    expect(result).toBe('done');
    expect(document.querySelector('[data-route="/ad"]')).toHaveAttribute('aria-hidden', 'false');
  });

  it('replaces all pages, and the root page cannot be popped', async () => {
    await start();
    act(() => void Navigator.pushNamed('/login'));
    act(() => void Navigator.pushNamedAndRemoveUntil('/index'));
    expect(Navigator.stack()).toEqual(['/index']);
    expect(Navigator.pop()).toBe(false);
    act(() => void Navigator.pushNamed('/version'));
    act(() => void Navigator.pushReplacementNamed('/version/record'));
    expect(Navigator.stack()).toEqual(['/index', '/version/record']);
  });

  it('pushes a page of its own with a fade', async () => {
    await start();
    act(() => void Navigator.push(FadeRoute(<p>图片</p>)));
    const page = (await screen.findByText('图片')).closest('.nav-page');
    expect(page).toHaveClass('nav-fade');
  });

  it('pops on the browser back button', async () => {
    await start();
    act(() => void Navigator.pushNamed('/version'));
    // The host's effect installs the popstate listener, so this needs the rendered host; stack()
    // omits leaving pages, so no transition has to be awaited.
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(Navigator.stack()).toEqual(['/ad']);
  });
});

describe('Navigator: one tap, one screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const push = (name: string) => void Navigator.pushNamed(name);
  // Each call builds a new element and has no route name, so a repeat is recognised by the
  // element's type.
  const gallery = () => void Navigator.push(FadeRoute(<p>图片</p>));
  const cases: { title: string; first: () => void; wait: number; second: () => void; pages: number }[] = [
    {
      title: 'one route twice within a tap',
      first: () => push('/version'),
      wait: 120,
      second: () => push('/version'),
      pages: 1,
    },
    {
      title: 'two routes within a tap',
      first: () => push('/version'),
      wait: 0,
      second: () => push('/toilet'),
      pages: 2,
    },
    {
      title: 'one route after the first has landed',
      first: () => push('/version'),
      wait: TRANSITION_MS,
      // A timer due at exactly 300 ms fires within this advance, so the first page is no longer
      // arriving and the second push opens its own.
      second: () => push('/version'),
      pages: 2,
    },
    { title: 'one page of its own twice within a tap', first: gallery, wait: 50, second: gallery, pages: 1 },
  ];
  it.each(cases)('$title gives $pages page(s)', ({ first, wait, second, pages }) => {
    push('/index');
    vi.advanceTimersByTime(TRANSITION_MS);
    first();
    vi.advanceTimersByTime(wait);
    second();
    expect(Navigator.stack().length - 1).toBe(pages);
    // One back per page opened returns to where the taps started.
    for (let i = 0; i < pages; i++) Navigator.pop();
    expect(Navigator.stack()).toEqual(['/index']);
  });

  it('leaves the ignored push waiting, so its caller does nothing twice', async () => {
    push('/index');
    vi.advanceTimersByTime(TRANSITION_MS);
    const settled: string[] = [];
    void Navigator.pushNamed('/version').then(() => settled.push('first'));
    void Navigator.pushNamed('/version').then(() => settled.push('second'));
    Navigator.pop();
    // The async form also lets promise callbacks run. Had the second push opened a page, the pop
    // would have settled that one instead of the first.
    await vi.runAllTimersAsync();
    expect(settled).toEqual(['first']);
  });
});
