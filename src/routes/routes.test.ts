/*
 * Pins the route table's names, their order and the way each kind of route reads its arguments,
 * then checks that loading the main screen does not hang on idle time. The table tests compare
 * plain props and render nothing, while the last suite runs the real imports.
 */
import { describe, expect, it, vi } from 'vitest';
import { preloadIndex, routeProps, routes } from './routes';

// Without the placeholder's own title, to compare what the screen's fields get.
function fields(name: string, args: Record<string, unknown> | null) {
  // An unknown name also ends up as an empty object here, so unknown names are checked through
  // routeProps itself.
  const { title: _title, ...rest } = routeProps(name, args) ?? {};
  return rest;
}

describe('route table', () => {
  it('has the 55 names, starting at "/ad" and without "/"', () => {
    const names = Object.keys(routes);
    expect(names).toHaveLength(55);
    expect(names[0]).toBe('/ad');
    expect(names).not.toContain('/');
    expect(names[54]).toBe('/task/result');
  });

  // For '/askLeave/list', null arguments give the default '', but a given map without the key
  // gives null; '/toilet/detail' has no default and gives null without arguments.
  it.each([
    ['/toilet', { any: 1 }, {}],
    ['/toilet/detail', null, { toiletId: null }],
    ['/toilet/detail', { toiletId: 't-1' }, { toiletId: 't-1' }],
    ['/askLeave/list', null, { personnelId: '' }],
    ['/askLeave/list', {}, { personnelId: null }],
    ['/askLeave/revoke/list', { personnelId: 'p-1' }, { personnelId: '' }],
    ['/task/result', { detailId: 'd-1' }, { taskInfo: null, detailId: 'd-1' }],
    ['/task/result', null, { taskInfo: {}, detailId: '' }],
    ['/fault/detail', { orderId: 'o-1' }, { orderId: 'o-1', statusFlag: '' }],
    ['/fault/detail', { orderId: 'o-1', statusFlag: null }, { orderId: 'o-1', statusFlag: '' }],
    ['/fault/detail', null, { orderId: null, statusFlag: '' }],
    ['/case/history', { initialIndex: 2 }, { arguments: { initialIndex: 2 } }],
    ['/case/history', null, { arguments: null }],
    ['/vehicle/card/detail', null, { bindList: [], carId: '' }],
    ['/fault/deal', null, { orderId: null, details: null, images: null, projectId: null }],
  ])('%s with %j gives %j', (name, args, expected) => {
    expect(fields(name, args)).toEqual(expected);
  });

  it('hands defaults that a screen may change without touching the next push', () => {
    const first = fields('/vehicle/card/detail', null) as { bindList: unknown[] };
    // The defaults are cloned for each push without arguments; a shared array would still hold 'x'
    // in the next result.
    first.bindList.push('x');
    expect(fields('/vehicle/card/detail', null)).toEqual({ bindList: [], carId: '' });
  });

  it('knows no other name', () => {
    expect(routeProps('/nowhere', null)).toBeNull();
    // Every plain object inherits 'constructor', so a bare lookup would find a function; only the
    // table's own keys count.
    expect(routeProps('constructor', null)).toBeNull();
  });
});

describe('preloadIndex', () => {
  it('has the main screen ready without waiting for the page to be idle (signing in awaits it)', async () => {
    // An idle slot that never comes: the font warm-up may wait, the sign-in may not.
    const idle = vi.fn();
    vi.stubGlobal('requestIdleCallback', idle);
    try {
      await expect(preloadIndex()).resolves.toBeUndefined();
      expect(idle).toHaveBeenCalled();
    } finally {
      // Stubbed globals outlast a failed assertion, so they are restored in the finally block.
      vi.unstubAllGlobals();
    }
  });
});
