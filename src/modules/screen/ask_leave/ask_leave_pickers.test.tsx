/*
 * Runs the hour, day and half-day picker wrappers with the real pickers in the document. A test
 * notes how many pickers exist, opens one, works in the newest and checks what the callback
 * received. The work day is put into the store before each test, because the hour and half-day
 * pickers refuse to open without it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Overlay } from '../../../common/core/overlay';
import { resetStoreForTests, Store } from '../../../common/core/store';
import { Navigator, resetNavigatorForTests } from '../../../routes/navigator';
import { dayPickerCallBack, halfPickerCallBack, hourPickerCallBack } from './ask_leave_util';

beforeEach(async () => {
  // The reset comes first, so that the work day set below is not wiped and no test inherits the
  // one another changed.
  resetStoreForTests();
  await Store.render();
  Store.setCommutingTime('08:30,12:00,13:30,17:30');
});
afterEach(async () => {
  await Overlay.closeAll();
});

// A closed picker may still be leaving; each test works in the newest one.
const OPEN = '.leave-wheel-picker, [data-testid=half-date-picker]';
const count = () => document.querySelectorAll(OPEN).length;
/**
 * `before` must be read ahead of opening. Matches come in document order, so the last one is taken
 * as the newest.
 */
async function newest(before: number): Promise<HTMLElement> {
  await waitFor(() => expect(count()).toBeGreaterThan(before));
  const all = document.querySelectorAll<HTMLElement>(OPEN);
  return all[all.length - 1];
}
const confirm = (el: HTMLElement) => fireEvent.click(within(el).getByText('确定'));

describe('the picker wrappers', () => {
  it('the hour wheels label their columns and hand back the hour with ":00"', async () => {
    const onPicked = vi.fn();
    const before = count();
    // Months count from 0, so 4 is May. 14:25 comes back as 14:00: the minutes are dropped from
    // both the text and the date.
    expect(hourPickerCallBack(new Date(2027, 4, 6, 14, 25), onPicked, new Date(2027, 4, 6, 11))).toBe(true);
    const picker = await newest(before);
    expect(within(picker).getAllByText('2027年').length).toBeGreaterThan(0);
    expect(within(picker).getAllByText('14时').length).toBeGreaterThan(0);
    expect(within(picker).getByText('取消')).toBeInTheDocument();
    confirm(picker);
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith('2027-05-06 14:00', new Date(2027, 4, 6, 14)));
  });

  it('the day wheels hand back the day at midnight', async () => {
    const onPicked = vi.fn();
    const before = count();
    dayPickerCallBack(new Date(2027, 4, 7), onPicked, new Date(2027, 4, 7));
    const picker = await newest(before);
    expect(within(picker).getAllByText('07日').length).toBeGreaterThan(0);
    confirm(picker);
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith('2027-05-07', new Date(2027, 4, 7)));
  });

  it('cancelling calls nothing', async () => {
    const onPicked = vi.fn();
    const before = count();
    dayPickerCallBack(new Date(2027, 4, 7), onPicked, new Date(2027, 4, 7));
    fireEvent.click(within(await newest(before)).getByText('取消'));
    // Leaves time for a late callback before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onPicked).not.toHaveBeenCalled();
  });

  // The hours match the work day set above without its minutes: 08:30 gives 8 for the start, 17:30
  // gives 17 for the end.
  it.each([
    ['start', 0, '上午', 8],
    ['end', 1, '下午', 17],
  ])('the half-day dialog as %s with half %i hands back %s at %i:00', async (type, half, word, hour) => {
    const onPicked = vi.fn();
    const today = new Date();
    const before = count();
    halfPickerCallBack(today, onPicked, half, { type });
    confirm(await newest(before));
    // Built from its parts, which leaves minutes and seconds at 0; the time of day in `today`
    // would break the comparison.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour);
    const pad = (n: number) => String(n).padStart(2, '0');
    const text = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${word}`;
    await waitFor(() => expect(onPicked).toHaveBeenCalledWith(text, day));
  });

  it.each([
    ['hour', () => hourPickerCallBack(new Date(), vi.fn(), new Date())],
    ['half-day', () => halfPickerCallBack(new Date(), vi.fn(), 0)],
  ])('the %s picker refuses to open without a work day', async (_name, open) => {
    Store.setCommutingTime('');
    const before = count();
    expect(open()).toBe(false);
    expect(await screen.findByText('未配置上下班时间，请联系管理员')).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // At most, not equal: a picker of an earlier test may vanish during the wait.
    expect(count()).toBeLessThanOrEqual(before);
  });

  it.each([
    ['wheels', () => dayPickerCallBack(new Date(2027, 4, 7), vi.fn(), new Date(2027, 4, 7))],
    ['half-day dialog', () => halfPickerCallBack(new Date(), vi.fn(), 0)],
  ])('the %s go with the page they were opened on', async (_name, open) => {
    resetNavigatorForTests();
    // The routes need no content here, just a stack of two so that there is a page to pop.
    Navigator.setRouteGenerator(() => ({ element: null, transition: 'slide' }));
    void Navigator.pushNamed('/a');
    void Navigator.pushNamed('/b');
    const before = count();
    open();
    // Waits until the picker is really there; otherwise the count after the pop could match
    // without anything having closed.
    await newest(before);
    Navigator.pop();
    await waitFor(() => expect(count()).toBe(before));
    // Clears the stack again so the pushed pages don't carry over into later tests.
    resetNavigatorForTests();
  });
});
