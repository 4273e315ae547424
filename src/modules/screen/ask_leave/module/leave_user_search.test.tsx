/*
 * Drives the personnel search page through its real entry point, with requests answered by the
 * mock backend. Signing in before each test gives a fresh record of the requests sent, and the
 * tests compare it with the names on the page to tell filtering on the spot from asking the
 * server. Opening the page waits for its first list, so a mock rule set afterwards meets a later
 * search. The promise from the picker carries the choice out: a record after a tap, undefined
 * after going back.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mockControl } from '../../../../../mock/control';
import { NETWORK_ERROR } from '../../../../common/core/messages';
import { Navigator } from '../../../../routes/navigator';
import {
  afterTransition,
  cleanUp,
  renderStack,
  signInAs,
  type SentRequest,
} from '../../../../test_support/leave';
import { pickLeaveUser } from './leave_user_search';

let sent: SentRequest[];
/**
 * Names asked for, in sending order; the page's own first load counts as the leading ''.
 */
const searches = () => sent.filter((s) => s.path === '/personnel/list').map((s) => s.query.name);
const names = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

beforeEach(async () => {
  sent = await signInAs('personnel');
});
afterEach(cleanUp);

async function open() {
  renderStack(<div />);
  const result = pickLeaveUser();
  await waitFor(() => expect(names().length).toBeGreaterThan(0));
  // Wrapped: an async function would wait for the page's result itself.
  return { result };
}

const field = () => screen.getByLabelText('员工姓名');

describe('LeaveUserSearch', () => {
  it('lists everyone, narrows while typing without asking, and hands back the tapped record', async () => {
    const { result } = await open();
    expect(searches()).toEqual(['']);
    expect(names()).toHaveLength(12);
    fireEvent.change(field(), { target: { value: '丽' } });
    // Both names contain 丽, at the end of one and in the middle of the other, so the match is on
    // any part.
    expect(names()).toEqual(['孙丽', '黄丽华']);
    fireEvent.change(field(), { target: { value: '不存在' } });
    expect(screen.getByText('没有搜索结果')).toBeInTheDocument();
    expect(document.querySelector('img')!.getAttribute('src')).toBe('assets/image/empty/search.png');
    fireEvent.click(screen.getByRole('button', { name: '清除' }));
    expect(names()).toHaveLength(12);
    expect(searches()).toEqual(['']);

    fireEvent.click(screen.getByRole('button', { name: '欧阳志远' }));
    await expect(result).resolves.toEqual({ id: '2100000000000000006', name: '欧阳志远', postName: null });
  });

  it('"搜索" asks with the filter and filters the answer with it', async () => {
    await open();
    fireEvent.change(field(), { target: { value: '张' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(searches()).toEqual(['', '张']));
    await waitFor(() => expect(names()).toEqual(['张伟']));
  });

  it('only the latest search applies, whatever answers last', async () => {
    await open();
    // Set after the first load and used once, so the first click gets the slow answer and the
    // second the normal one. The odd name contains 张 and would pass the filter if that late answer
    // were applied.
    mockControl.set('/personnel/list', { delay: 150, data: [{ id: 'x', name: '张旧' }], once: true });
    fireEvent.change(field(), { target: { value: '张' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await waitFor(() => expect(searches()).toHaveLength(3));
    await waitFor(() => expect(names()).toEqual(['张伟']));
    // Outlasts the 150 ms delay: the check above can pass before the slow answer arrives, so the
    // names are compared again afterwards.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(names()).toEqual(['张伟']);
  });

  it.each([
    ['a refused search', { code: 'FAIL', errorMsg: '无权限' }, '无权限'],
    ['a search without network', { networkError: true }, NETWORK_ERROR],
  ])('%s keeps the list, says why and searches again on a tap', async (_name, rule, text) => {
    await open();
    await waitFor(() => expect(names().length).toBeGreaterThan(0));
    const before = names();
    mockControl.set('/personnel/list', { ...rule, once: true });
    fireEvent.change(field(), { target: { value: '张' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(text);
    expect(screen.queryByText('没有搜索结果')).toBeNull();
    // The rows from before the failure are still held, and the typed filter goes on narrowing
    // them.
    expect(names()).toEqual(before.filter((n) => n.includes('张')));
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(searches().pop()).toBe('张');
  });

  it('a first list that fails says so instead of "没有搜索结果"', async () => {
    mockControl.set('/personnel/list', { code: 'FAIL', errorMsg: '无权限' });
    renderStack(<div />);
    void pickLeaveUser();
    const alert = await screen.findByRole('alert');
    // The rule was set without `once`, so it must be cleared before the retry can succeed.
    mockControl.clear();
    expect(alert).toHaveTextContent('无权限');
    expect(screen.queryByText('没有搜索结果')).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: '重新加载' }));
    await waitFor(() => expect(names().length).toBeGreaterThan(0));
  });

  it('the back arrow gives nothing', async () => {
    const { result } = await open();
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).pop()!);
    await expect(result).resolves.toBeUndefined();
    await afterTransition();
    expect(Navigator.stack()).toHaveLength(1);
  });
});
