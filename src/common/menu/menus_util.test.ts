/*
 * Exercises the menu module against the mock server. A request fetches the entries, `storedEntry`
 * turns each into a JSON string for the store, and `getMenus` parses and sorts what the store
 * holds. Store and request layer are rebuilt before each test, so one test's menu does not reach
 * the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../mock/control';
import { server } from '../../../mock/node';
import { Request, resetRequestForTests } from '../core/request';
import { resetStoreForTests, Store } from '../core/store';
import { MenusUtils } from './menus_util';

/**
 * `addition` is itself JSON text because `storedEntry` parses it to lift out icon, path and
 * component. `flag` goes in raw, so a test can pass null, an empty string or broken JSON.
 */
function entry(id: string, sort: number, flag: string | null, path = '/toilet') {
  return {
    id,
    name: `菜单${id}`,
    mark: `说明${id}`,
    sort,
    addition: JSON.stringify({ icon: `assets/image/menu/${id}.png`, path, component: 'Comp' }),
    flag,
  };
}

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken('demo-access.user.abcdefghij');
});

describe('MenusUtils', () => {
  it('is empty before any sign-in', () => {
    expect(MenusUtils.getMenus()).toEqual([]);
  });

  // Entries b and d tie on sort 1, so they also show that equal values keep their stored order. An
  // empty flag reads as null arguments, while `{}` stays an empty object.
  it('stores the entries in backend order and reads them sorted, with their arguments', async () => {
    mockControl.set('/authority/menu/current', {
      data: [
        entry('a', 3, null),
        entry('b', 1, ''),
        entry('c', 2, '{}'),
        entry('d', 1, '{"status":"WAITING_ORDER"}'),
      ],
    });
    await MenusUtils.requestMenus();
    expect(Store.getMenus()!.map((t) => JSON.parse(t).id)).toEqual(['a', 'b', 'c', 'd']);
    // `Object.keys` follows the order in the stored text, so this pins the member order
    // `storedEntry` writes, with `sort` last.
    expect(Object.keys(JSON.parse(Store.getMenus()![0]))).toEqual([
      'id',
      'name',
      'icon',
      'path',
      'component',
      'mark',
      'arguments',
      'sort',
    ]);
    const menus = MenusUtils.getMenus();
    expect(menus.map((m) => [m.id, m.arguments])).toEqual([
      ['b', null],
      ['d', { status: 'WAITING_ORDER' }],
      ['c', {}],
      ['a', null],
    ]);
    expect(menus[0]).toMatchObject({
      name: '菜单b',
      icon: 'assets/image/menu/b.png',
      path: '/toilet',
      mark: '说明b',
    });
  });

  // In the third case `JSON.parse` throws while the entries are being mapped, before anything is
  // stored, so one bad entry rejects the whole reply.
  it.each([
    ['a non-success reply', { code: 'FAIL', errorMsg: '无权限' }],
    ['a transport failure', { status: 500 }],
    ['an entry whose flag is not JSON', { data: [entry('x', 1, '{bad')] }],
  ])('keeps the earlier menu after %s', async (_name, rule) => {
    mockControl.set('/authority/menu/current', { data: [entry('a', 1, null)], once: true });
    await MenusUtils.requestMenus();
    mockControl.set('/authority/menu/current', rule);
    await MenusUtils.requestMenus();
    expect(MenusUtils.getMenus().map((m) => m.id)).toEqual(['a']);
  });

  it('asks with the app scope', async () => {
    const urls: string[] = [];
    server.events.on('request:start', ({ request }) => void urls.push(request.url));
    await MenusUtils.requestMenus();
    server.events.removeAllListeners();
    expect(new URL(urls[0]).searchParams.get('scope')).toBe('use_by_app');
    expect(MenusUtils.getMenus().length).toBeGreaterThan(0);
  });
});
