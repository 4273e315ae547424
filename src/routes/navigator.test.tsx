import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FadeRoute } from '../common/core/router';
import { Navigator, NavigatorHost, resetNavigatorForTests } from './navigator';
import { onGenerateRoute, placeholderRoutes, routes } from './routes';

beforeEach(() => {
  resetNavigatorForTests();
  Navigator.setRouteGenerator(onGenerateRoute);
});

async function start() {
  render(<NavigatorHost initialRoute="/ad" />);
  await screen.findByTestId('ad-screen');
}

describe('Navigator', () => {
  it('opens "/ad" first and leaves the stack alone for an unknown name', async () => {
    await start();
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
    act(() => void window.dispatchEvent(new PopStateEvent('popstate')));
    expect(Navigator.stack()).toEqual(['/ad']);
  });
});
