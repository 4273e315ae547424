/*
 * Drives the password and the automatic sign-in against the mock backend and checks what they
 * leave in the store, the overlay and the navigator. A test signs in as one of the demo accounts,
 * or first overrides one backend path through mockControl, and then reads the result from the
 * shared singletons. Because those singletons outlive a test, they are reset and opened again
 * before each one. The view passed in is more than a stub: its identity decides whether two calls
 * share one run.
 */
import { waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../mock/control';
import { DEMO_PASSWORD } from '../../mock/data/accounts';
import { projectById } from '../../mock/data/projects';
import { server } from '../../mock/node';
import { SaveAccountPasswordManager } from '../common/core/account';
import { Overlay } from '../common/core/overlay';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';
import { Navigator, resetNavigatorForTests } from '../routes/navigator';
import { onGenerateRoute } from '../routes/routes';
import { NETWORK_ERROR } from '../common/core/messages';
import { autoLogin, passwordLogin } from './sign_in';

/**
 * The "!" only quiets the type check. If the demo data lost one of these ids, the tables below
 * would throw on P1.id while the tests are being collected.
 */
const P1 = projectById('1500000000000000001')!;
const P2 = projectById('1500000000000000002')!;
const TENANT = '1400000000000000001';

/**
 * Returns a new object on each call, and the sign-in keys its runs by that object. A second view()
 * therefore starts a second run, while passing the same view again would join or repeat the first.
 */
function view() {
  return { setLoggingIn: vi.fn() };
}

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  Navigator.setRouteGenerator(onGenerateRoute);
  // The password login writes to the store without opening it, unlike autoLogin, which awaits
  // Store.render itself. It has to be open before a test begins.
  await Store.render();
  await Request.render();
});

/**
 * Collects in one object what the set-up derives from user, projects and settings, so that a case
 * also notices a field that should have stayed untouched.
 */
function scope() {
  return {
    all: Store.isAll(),
    currentProject: Store.getCurrentProject(),
    currentProjectName: Store.getCurrentProjectName(),
    currentCity: Store.getCurrentCity(),
    projectNum: Store.getProjectNum(),
    lat: Store.getLat(),
    mapArea: Store.getMapPonitArea(),
  };
}

describe('sign-in set-up', () => {
  // The rows follow the branches of storeUser and storeProjects. For the tenant, the tenant id is
  // stored as project first and then replaced by the first project, while the "all" flag stays
  // true and the city is skipped. A repair point returns before name and position are stored,
  // hence the nulls. With an empty project list the group is null, so no setting is applied and
  // the map area stays 0.
  it.each([
    [
      'a USER with two projects works in the first',
      'user',
      {
        all: false,
        currentProject: P1.id,
        currentProjectName: P1.name,
        currentCity: P1.city,
        projectNum: '2',
        lat: Number(P1.lat),
        mapArea: 300,
      },
    ],
    [
      'a TENANT keeps the tenant scope and reads the default settings',
      'tenant',
      {
        all: true,
        currentProject: P1.id,
        currentProjectName: P1.name,
        currentCity: '',
        projectNum: '3',
        lat: Number(P1.lat),
        mapArea: 500,
      },
    ],
    [
      'a repair shop with two projects sees them all, without a position',
      'repair',
      {
        all: true,
        currentProject: null,
        currentProjectName: null,
        currentCity: P1.city,
        projectNum: '2',
        lat: null,
        mapArea: 500,
      },
    ],
    [
      'a repair shop with one project works in it',
      'repair2',
      {
        all: false,
        currentProject: P2.id,
        currentProjectName: null,
        currentCity: P2.city,
        projectNum: '1',
        lat: null,
        mapArea: 500,
      },
    ],
    [
      'a user without projects has no project and no settings group',
      'noproject',
      {
        all: false,
        currentProject: null,
        currentProjectName: null,
        currentCity: '',
        projectNum: '0',
        lat: null,
        mapArea: 0,
      },
    ],
  ])('%s', async (_name, username, expected) => {
    const v = view();
    expect(await passwordLogin(v, username, DEMO_PASSWORD)).toBe(true);
    expect(scope()).toEqual(expected);
    // The sign-in does not await its push, so this also pins that the route is on the stack once
    // the promise resolves.
    expect(Navigator.stack()).toEqual(['/index']);
    expect(v.setLoggingIn).toHaveBeenCalledWith(true);
  });

  // This repair point has one project, so "all" is false and the settings come from the group
  // named by that project's id, not from defaultSettings.
  it('stores the identity and the settings of the chosen group', async () => {
    await passwordLogin(view(), 'repair2', DEMO_PASSWORD);
    expect({
      userType: Store.getUserType(),
      bindingTenantId: Store.getBindingTenantId(),
      uid: Store.getUid(),
      allProject: Store.isAllProjct(),
      garbageSort: Store.getGarbageSort(),
      quote: Store.getQuote(),
      repairTag: Store.getDriverCreateRepairTag(),
      images: Store.getAskImageMaxSize(),
      commuting: Store.getCommutingTime(),
    }).toEqual({
      userType: 'REPAIR_POINT',
      bindingTenantId: TENANT,
      uid: expect.any(Number),
      allProject: false,
      garbageSort: false,
      quote: false,
      repairTag: false,
      images: 9,
      commuting: '08:00,11:30,13:00,17:00',
    });
    expect(Store.getUsername()).toBeTruthy();
  });

  it('marks a user of the special tenant', async () => {
    await passwordLogin(view(), 'special', DEMO_PASSWORD);
    // The flag is set when the account's binding tenant id equals the configured special tenant
    // id.
    expect(Store.getGarbageSort()).toBe(true);
    expect(Store.isAll()).toBe(true);
  });

  it('reads the pre-quote default again when the settings do not name it', async () => {
    // Despite its name, isQuote writes the flag. The set-up removes it before asking for the
    // settings, so this false must not survive a reply that leaves the setting out.
    Store.isQuote(false);
    mockControl.set('/setting/current', {
      data: { defaultSettings: [{ name: 'MAP_POINT_AREA', value: '1.5' }] },
    });
    await passwordLogin(view(), 'tenant', DEMO_PASSWORD);
    expect(Store.getQuote()).toBe(true);
    expect(Store.getMapPonitArea()).toBe(1.5);
  });

  it('saves the account after a password login only', async () => {
    await passwordLogin(view(), 'user', DEMO_PASSWORD);
    expect((await SaveAccountPasswordManager.getUsers()).map((a) => a.username)).toEqual(['user']);
    expect(Store.getRefreshToken()).toBeTruthy();
  });

  // One failure for each request of the sequence. The first two are replies that carry their own
  // message; the last two make the call throw, which ends in NETWORK_ERROR.
  it.each([
    ['the user info', '/user/info', { code: 'FORBIDDEN', errorMsg: '账号已停用' }, '账号已停用'],
    ['the settings', '/setting/current', { code: 'FAIL', errorMsg: '配置读取失败' }, '配置读取失败'],
    ['the token request in transport', '/oauth/token', { networkError: true }, NETWORK_ERROR],
    ['the projects in transport', '/project/user/list', { status: 503 }, NETWORK_ERROR],
  ])('stops on a failure of %s, with a message and the button enabled', async (_n, path, rule, message) => {
    mockControl.set(path, rule);
    const v = view();
    expect(await passwordLogin(v, 'user', DEMO_PASSWORD)).toBe(false);
    // The flag went to true at the start, so the last call is what matters: without it the login
    // button would stay busy after a failure.
    expect(v.setLoggingIn).toHaveBeenLastCalledWith(false);
    await waitFor(() => expect(document.body).toHaveTextContent(message));
    expect(Navigator.stack()).toEqual([]);
  });

  it('shows the backend message for a wrong password', async () => {
    const v = view();
    expect(await passwordLogin(v, 'user', 'wrong')).toBe(false);
    await waitFor(() => expect(document.body).toHaveTextContent('用户名或密码错误'));
    // The token is stored only after a reply that has one, so a refused password leaves nothing
    // for a later automatic login.
    expect(Store.containsAccessToken()).toBe(false);
  });
});

describe('automatic login', () => {
  it('does nothing without a stored access token', async () => {
    const v = view();
    expect(await autoLogin(v)).toBe(false);
    expect(v.setLoggingIn).not.toHaveBeenCalled();
  });

  it('signs in again with the stored refresh token and keeps it', async () => {
    await passwordLogin(view(), 'user', DEMO_PASSWORD);
    const refresh = Store.getRefreshToken();
    const access = Store.getAccessToken();
    // Empties the stack left by the password login, so that '/index' below can only come from the
    // automatic one.
    resetNavigatorForTests();
    expect(await autoLogin(view())).toBe(true);
    expect(Store.getAccessToken()).not.toBe(access);
    expect(Store.getRefreshToken()).toBe(refresh);
    expect(Navigator.stack()).toEqual(['/index']);
    expect(await SaveAccountPasswordManager.getUsers()).toHaveLength(1);
  });

  it('returns silently to the form when the refresh token is refused', async () => {
    // Any stored access token opens the way to the refresh request; its value is not checked
    // before. The refusal leaves it in place.
    Store.setAccessToken('stale');
    Store.setRefreshToken('demo-refresh.nobody.0000000000');
    const v = view();
    expect(await autoLogin(v)).toBe(false);
    expect(v.setLoggingIn).toHaveBeenLastCalledWith(false);
    expect(Store.getAccessToken()).toBe('stale');
    expect(Navigator.stack()).toEqual([]);
  });

  it('runs once for a login screen, however often it asks', async () => {
    await passwordLogin(view(), 'user', DEMO_PASSWORD);
    resetNavigatorForTests();
    const screenView = view();
    const sent: string[] = [];
    server.events.on('request:start', ({ request }) => {
      const url = new URL(request.url);
      // Requests without a grant type end in a bare "?", which is why the user info is matched as
      // '/user/info?' below.
      sent.push(`${url.pathname}?${url.searchParams.get('grant_type') ?? ''}`);
    });
    try {
      // The first two calls overlap and share one promise. The third comes after it has settled
      // and still gets the old result, because automatic runs are never removed from their map,
      // unlike password runs.
      const [a, b] = await Promise.all([autoLogin(screenView), autoLogin(screenView)]);
      expect([a, b]).toEqual([true, true]);
      expect(await autoLogin(screenView)).toBe(true);
      expect(sent.filter((p) => p.endsWith('/oauth/token?refresh_token'))).toHaveLength(1);
      expect(sent.filter((p) => p.endsWith('/user/info?'))).toHaveLength(1);
    } finally {
      // The mock server is shared, so a listener left behind would go on recording in later tests.
      server.events.removeAllListeners();
    }
  });

  // Neither case carries a 4xx status: a network failure has no response and 502 lies outside 400
  // to 499. Both therefore count as transport failures and speak up.
  it.each([
    ['the network is down', { networkError: true }],
    ['the server fails', { status: 502 }],
  ])('says NETWORK_ERROR when %s, keeping the stored tokens', async (_name, rule) => {
    Store.setAccessToken('kept');
    Store.setRefreshToken('demo-refresh.user.0000000000');
    mockControl.set('/oauth/token', rule);
    const fail = vi.spyOn(Overlay, 'fail');
    const v = view();
    expect(await autoLogin(v)).toBe(false);
    expect(fail).toHaveBeenCalledWith(NETWORK_ERROR);
    expect(v.setLoggingIn).toHaveBeenLastCalledWith(false);
    expect(Overlay.isWaiting()).toBe(false);
    expect(Store.getAccessToken()).toBe('kept');
  });

  // The two refusals take different ways to the same silent end: the first is a normal reply with
  // a refusing code, the second a thrown error whose 401 counts as the server's answer.
  it.each([
    ['a refusal in the reply', { code: 'REFRESH_TOKEN_INVALID' }],
    ['an HTTP 401', { status: 401 }],
  ])('stays silent on %s', async (_name, rule) => {
    Store.setAccessToken('stale');
    Store.setRefreshToken('demo-refresh.user.0000000000');
    mockControl.set('/oauth/token', rule);
    const fail = vi.spyOn(Overlay, 'fail');
    expect(await autoLogin(view())).toBe(false);
    // The sign-in adds nothing of its own (the request layer may say the login has expired).
    expect(fail).not.toHaveBeenCalledWith(NETWORK_ERROR);
    expect(Overlay.isWaiting()).toBe(false);
  });
});
