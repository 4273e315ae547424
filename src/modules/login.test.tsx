/*
 * Drives the login screen through its fields, buttons and keys against the mock server, and checks
 * the saved-account drop-down, failed and repeated sign-ins, and the automatic sign-in. Saved
 * accounts go into storage before the screen is rendered, since it fills its fields from there
 * after mounting. A successful sign-in is recognised by the navigator's stack becoming "/index",
 * which is why the stack is reset before each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../test_support/render';
import { beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../mock/control';
import { DEMO_PASSWORD } from '../../mock/data/accounts';
import { SaveAccountPasswordManager, UserAccount } from '../common/core/account';
import { Request, resetRequestForTests } from '../common/core/request';
import { resetStoreForTests, Store } from '../common/core/store';
import { browserPreferences } from '../platform/preferences';
import { browserProtectedStorage } from '../platform/secure_storage';
import { Navigator, resetNavigatorForTests } from '../routes/navigator';
import { onGenerateRoute } from '../routes/routes';
import LoginRoute, { dropDownHeight } from './login';
import { NETWORK_ERROR } from '../common/core/messages';

beforeEach(async () => {
  resetStoreForTests();
  resetRequestForTests();
  resetNavigatorForTests();
  Navigator.setRouteGenerator(onGenerateRoute);
  // As on a phone: protected storage keeps the saved passwords.
  await Store.render({
    preferences: browserPreferences,
    secure: { ...browserProtectedStorage, isProtected: true },
  });
  await Request.render();
});

/**
 * Saves one at a time, so the last name given is the latest account, the one the screen fills in.
 * The password follows from the name: "wangwu" gets "wangwu-pw".
 */
async function saveAccounts(...names: string[]) {
  for (const n of names) await SaveAccountPasswordManager.saveUser(new UserAccount(n, `${n}-pw`));
}

const accountField = () => screen.getByLabelText('账户') as HTMLInputElement;
const passwordField = () => screen.getByLabelText('密码') as HTMLInputElement;
/**
 * Throws while the drop-down is closed. Inside waitFor that just means another try, but a check
 * that the list is gone has to use queryByLabelText.
 */
const rows = () => within(screen.getByLabelText('已保存的账户')).getAllByRole('listitem');

describe('LoginRoute', () => {
  it('fills in the latest saved account and filters the drop-down as the user types', async () => {
    await saveAccounts('zhangsan', 'wangwu', 'wanglei');
    render(<LoginRoute />);
    // The accounts are read asynchronously, so the field is still blank right after the render.
    await waitFor(() => expect(accountField().value).toBe('wanglei'));
    expect(passwordField().value).toBe('wanglei-pw');
    fireEvent.focus(accountField());
    // Latest first, the reverse of the order they were saved in.
    expect(rows().map((r) => r.textContent)).toEqual(['wanglei', 'wangwu', 'zhangsan']);
    // Three rows at 40 each plus 3 make 123.
    expect(screen.getByLabelText('已保存的账户')).toHaveStyle({ height: '123px' });
    fireEvent.change(accountField(), { target: { value: 'wang' } });
    // "wang" matches wangwu and wanglei but not zhangsan; emptying the field brings all three
    // back.
    await waitFor(() => expect(rows()).toHaveLength(2));
    fireEvent.click(screen.getByLabelText('清除账户'));
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(accountField().value).toBe('');
  });

  it('fills both fields from a picked row and closes the drop-down', async () => {
    await saveAccounts('zhangsan', 'wangwu');
    render(<LoginRoute />);
    await waitFor(() => expect(accountField().value).toBe('wangwu'));
    fireEvent.focus(accountField());
    fireEvent.click(screen.getByText('zhangsan'));
    expect([accountField().value, passwordField().value]).toEqual(['zhangsan', 'zhangsan-pw']);
    expect(screen.queryByLabelText('已保存的账户')).toBeNull();
  });

  // Each row holds the test's name, the account to remove, and the account and password expected
  // in the fields afterwards.
  it.each([
    ['another account keeps the fields', 'zhangsan', ['wangwu', 'wangwu-pw']],
    ['the account in the field empties both', 'wangwu', ['', '']],
  ])('removing %s', async (_name, removed, fields) => {
    await saveAccounts('zhangsan', 'wangwu');
    render(<LoginRoute />);
    await waitFor(() => expect(accountField().value).toBe('wangwu'));
    fireEvent.focus(accountField());
    fireEvent.click(screen.getByLabelText(`删除${removed}`));
    expect([accountField().value, passwordField().value]).toEqual(fields);
    // The fields change at once, but the removal from storage finishes later, so storage is
    // polled.
    await waitFor(async () =>
      expect((await SaveAccountPasswordManager.getUsers()).map((a) => a.username)).not.toContain(removed),
    );
  });

  it('shows the backend message for a wrong password and keeps the form usable', async () => {
    render(<LoginRoute />);
    fireEvent.change(accountField(), { target: { value: 'user' } });
    fireEvent.change(passwordField(), { target: { value: 'nope' } });
    fireEvent.click(screen.getByRole('button', { name: '登 录' }));
    expect(await screen.findByText('用户名或密码错误')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '登 录' })).toHaveAttribute('aria-disabled', 'false');
    // A refused sign-in must leave what was typed, so the user can correct the password alone.
    expect([accountField().value, passwordField().value]).toEqual(['user', 'nope']);
  });

  it('ends the spinner with a message when the network fails', async () => {
    mockControl.set('/oauth/token', { networkError: true });
    render(<LoginRoute />);
    fireEvent.change(accountField(), { target: { value: 'user' } });
    // The password is still blank here. The network message can only appear if the form sends the
    // request anyway.
    fireEvent.click(screen.getByRole('button', { name: '登 录' }));
    expect(await screen.findByText(NETWORK_ERROR)).toBeInTheDocument();
    expect(screen.queryByText('登录中')).toBeNull();
    expect(screen.getByRole('button', { name: '登 录' })).toHaveAttribute('aria-disabled', 'false');
  });

  it('disables the button while a login runs, so a second tap sends nothing', async () => {
    let tokenRequests = 0;
    // Holds the answer back long enough for the third tap to land while the request is still open.
    mockControl.set('/oauth/token', { delay: 200 });
    const { server } = await import('../../mock/node');
    // Counts requests as they start, so one that is never answered is counted as well.
    server.events.on('request:start', ({ request }) => {
      if (request.url.includes('/oauth/token')) tokenRequests++;
    });
    render(<LoginRoute />);
    fireEvent.change(accountField(), { target: { value: 'user' } });
    fireEvent.change(passwordField(), { target: { value: DEMO_PASSWORD } });
    const button = screen.getByRole('button', { name: '登 录' });
    // The second tap comes before the sign-in has started, the third while it runs.
    act(() => void fireEvent.click(button));
    fireEvent.click(button);
    await waitFor(() => expect(button).toHaveAttribute('aria-disabled', 'true'));
    // aria-disabled by itself doesn't stop a click event, so this tap tests that the screen
    // ignores it.
    fireEvent.click(button);
    await waitFor(() => expect(Navigator.stack()).toEqual(['/index']));
    // Taken off before the count is checked, so a wrong count doesn't leave the listener on the
    // shared server.
    server.events.removeAllListeners();
    expect(tokenRequests).toBe(1);
  });

  it("the keyboard's Enter in the password field signs in; in the account field it moves on", async () => {
    render(<LoginRoute />);
    fireEvent.change(accountField(), { target: { value: 'user' } });
    // Real focus, not a fired focus event, because the next check reads document.activeElement.
    accountField().focus();
    fireEvent.keyDown(accountField(), { key: 'Enter' });
    expect(document.activeElement).toBe(passwordField());
    expect(Navigator.stack()).toEqual([]);
    fireEvent.change(passwordField(), { target: { value: DEMO_PASSWORD } });
    fireEvent.keyDown(passwordField(), { key: 'Enter' });
    await waitFor(() => expect(Navigator.stack()).toEqual(['/index']));
  });

  it('the eye shows and hides the password', () => {
    render(<LoginRoute />);
    expect(passwordField()).toHaveAttribute('type', 'password');
    // The button is named after what the next tap does, so its name changes with the field's type.
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    fireEvent.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(passwordField()).toHaveAttribute('type', 'password');
  });

  it('signs in by itself with a stored token', async () => {
    await saveAccounts('user');
    const { passwordLogin } = await import('./sign_in');
    await passwordLogin({ setLoggingIn: () => {} }, 'user', DEMO_PASSWORD);
    // Clears the stack after the set-up sign-in, so "/index" below can only come from the screen
    // itself; nothing is tapped.
    resetNavigatorForTests();
    render(<LoginRoute />);
    await waitFor(() => expect(Navigator.stack()).toEqual(['/index']));
  });
});

// The heights grow by 40 per account on top of 3: 1 gives 43, 5 gives 203. From the sixth account
// on the height stays at 203.
describe('dropDownHeight', () => {
  it.each([
    [1, 43],
    [3, 123],
    [5, 203],
    [6, 203],
    [9, 203],
  ])('%i accounts → %i', (n, h) => expect(dropDownHeight(n)).toBe(h));
});
