/*
 * Runs `sendNotify` through the real request layer against the mock backend, with the device's
 * notification service replaced by the spy `show`. The service is installed before each test, then
 * `signIn` sets up user and project, and `mockControl` may change the count reply before the call.
 * Results are read from the calls `show` recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../../mock/control';
import { server } from '../../../../mock/node';
import { Notifications } from '../../../common/core/notifications';
import { Request, resetRequestForTests } from '../../../common/core/request';
import { resetStoreForTests, Store } from '../../../common/core/store';
import {
  setLocalNotificationsForTests,
  type LocalNotificationService,
} from '../../../platform/local_notifications';
import { sendNotify } from './ask_leave_util';

const PATH = '/personnel/askleave/queryPersonnelAskLeaveWaitCount';
/**
 * Kept as a string: the value is above `Number.MAX_SAFE_INTEGER`, so a number would lose its last
 * digits.
 */
const P1 = '1500000000000000001';

const LEAVE = { title: '请假消息提醒', body: '您有新的待审批请假单需要处理', payload: 'askLeave' };
const REVOKE = { title: '销假消息提醒', body: '您有新的待审批销假单需要处理', payload: 'askLeaveRevoke' };

let show: ReturnType<typeof vi.fn<LocalNotificationService['show']>>;

/**
 * Clears store and request layer before starting them again, so nothing of the previous user
 * remains. The user name is part of the token, and the project chosen here is the `projectId`
 * expected in the query.
 */
async function signIn(username: string) {
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(`demo-access.${username}.abcdefghij`);
  Store.setAll(false);
  Store.setCurrentProject(P1);
}

// A new spy for each test starts with no recorded calls. The replacement has to be in place before
// `Notifications.init` runs.
beforeEach(async () => {
  show = vi.fn(async () => {});
  setLocalNotificationsForTests({ initialize: async () => {}, createChannel: async () => {}, show });
  await Notifications.init();
});

// Undoes what outlives a test: the replaced service, the initialised notifications, the request
// listener and the fixed `Math.random`.
afterEach(() => {
  setLocalNotificationsForTests(null);
  Notifications.localNotifications = null;
  server.events.removeAllListeners();
  vi.restoreAllMocks();
});

/**
 * Leaves out the id, which is random, so whole notifications can be compared by text and payload.
 */
const shown = () => show.mock.calls.map(([n]) => ({ title: n.title, body: n.body, payload: n.payload }));

describe('sendNotify', () => {
  it('raises the leave notification, then the revocation one, on the approvals channel', async () => {
    await signIn('personnel');
    const sent: URL[] = [];
    // Added after the sign-in, so the list holds what `sendNotify` itself causes to be sent.
    server.events.on('request:start', ({ request }) => void sent.push(new URL(request.url)));
    // The top of the random range must still give an id below 500.
    vi.spyOn(Math, 'random').mockReturnValue(0.99999);

    await sendNotify();

    expect(shown()).toEqual([LEAVE, REVOKE]);
    // 0.99999 × 500 is 499.995, cut to 499; both ids are equal because the random value is fixed.
    // `sendNotify` passes no channel, so the channel id is added by `Notifications`.
    expect(show.mock.calls.map(([n]) => [n.id, n.channelId])).toEqual([
      [499, 'AskLeaveChannel'],
      [499, 'AskLeaveChannel'],
    ]);
    // No query of its own: only the scope the request layer adds.
    expect(sent.map((u) => [u.pathname.replace(/^.*\/v1/, ''), [...u.searchParams]])).toEqual([
      [PATH, [['projectId', P1]]],
    ]);
  });

  // A missing key reads as undefined and counts as nothing waiting, and null data is treated as an
  // empty object. Neither may raise a notification or throw.
  it.each([
    ['leave only', { personnelAskLeaveCount: 3, personnelAskLeaveRevokeCount: 0 }, [LEAVE]],
    ['revocation only', { personnelAskLeaveCount: 0, personnelAskLeaveRevokeCount: 1 }, [REVOKE]],
    ['revocation key missing', { personnelAskLeaveCount: 1 }, [LEAVE]],
    ['nothing waiting', { personnelAskLeaveCount: 0, personnelAskLeaveRevokeCount: 0 }, []],
    ['no keys', {}, []],
    ['no data', null, []],
  ])('%s', async (_name, data, expected) => {
    await signIn('personnel');
    mockControl.set(PATH, { data });
    await sendNotify();
    expect(shown()).toEqual(expected);
  });

  // The refused reply still carries a count of 2, so it is the reply code that must hold the
  // notification back.
  it.each([
    ['a refused reply', { code: 'FAIL', errorMsg: '无权限', data: { personnelAskLeaveCount: 2 } }],
    ['an HTTP error', { status: 500 }],
    ['a network failure', { networkError: true }],
  ])('%s raises nothing and does not reject', async (_name, rule) => {
    await signIn('personnel');
    mockControl.set(PATH, rule);
    // Callers do not wait for the promise, so a rejection would go unhandled.
    await expect(sendNotify()).resolves.toBeUndefined();
    expect(show).not.toHaveBeenCalled();
  });

  it('a user with nothing to approve gets no notification from the demo backend', async () => {
    // No rule is set here, so the counts are the mock backend's own for this user.
    await signIn('driver');
    await sendNotify();
    expect(show).not.toHaveBeenCalled();
  });

  it('a notification that fails to show keeps back neither the other one nor the caller', async () => {
    await signIn('personnel');
    // Fails the first call alone, which is the leave notification. The spy records a call even
    // when it rejects, so both appear in `shown()` if the loop goes on to the revocation.
    show.mockRejectedValueOnce(new Error('not allowed'));
    await expect(sendNotify()).resolves.toBeUndefined();
    expect(shown()).toEqual([LEAVE, REVOKE]);
  });
});
