/*
 * Tests the picker of a date and a half day, from its range arithmetic to the popup that hosts it.
 * The range functions get a fixed "now", while the component tests run on the real clock and work
 * out their expected dates from today. The helpers below read the picker's state from the page:
 * the active tab and the page shown are checked separately because they can differ.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../../../test_support/render';
import { describe, expect, it, vi } from 'vitest';
import { DateFormats, DateUtil } from '../../../../common/utils/date_util';
import { calendarRange, clampToRange, HalfDatePicker, showHalfDatePicker } from './half_date_picker';

const tabs = () => screen.getAllByRole('tab');
const activeTab = () => tabs().find((t) => t.getAttribute('aria-selected') === 'true')!.textContent;
/**
 * The index of the page shown, as text: "1" is the page of halves.
 */
const page = () =>
  screen.getByTestId('half-date-picker').querySelector('[data-page]')!.getAttribute('data-page');
/**
 * One number can appear twice in the month grid, for this month and a neighbouring one, so
 * disabled cells are skipped to reach a day that can be tapped.
 */
const dayCell = (day: number) =>
  within(document.querySelector('.adm-calendar-cells') as HTMLElement)
    .getAllByText(String(day))
    .find((el) => !el.closest('.adm-calendar-cell-disabled'))!;

describe('calendarRange', () => {
  // Months count from 0, so `new Date(2027, 4, 6, 15)` is 6 May at 15:00. The lower bound drops
  // the time of day, and the upper one moves to the next year even from December.
  it.each([
    ['in May', new Date(2027, 4, 6, 15), new Date(2027, 4, 6), new Date(2028, 0, 1)],
    ['in December', new Date(2026, 11, 30, 9), new Date(2026, 11, 30), new Date(2027, 0, 1)],
  ])('%s: today up to 1 January next year', (_name, now, min, max) => {
    expect(calendarRange(now)).toEqual({ min, max });
  });

  // The range here runs from 6 May 2027 to 1 January 2028: a date inside is kept, and one outside
  // moves to the nearer end.
  it.each([
    ['inside', new Date(2027, 5, 1), new Date(2027, 5, 1)],
    ['before today', new Date(2027, 0, 3), new Date(2027, 4, 6)],
    ['after the range', new Date(2028, 3, 1), new Date(2028, 0, 1)],
  ])('a start date %s opens inside the range', (_name, date, opens) => {
    expect(clampToRange(date, calendarRange(new Date(2027, 4, 6, 15)))).toEqual(opens);
  });
});

describe('HalfDatePicker', () => {
  it('without a date shows today; with half 1 shows 下午; untouched it confirms what it was given', () => {
    const onConfirm = vi.fn();
    render(<HalfDatePicker initialHalf={1} onConfirm={onConfirm} />);
    const today = DateUtil.formatDate(new Date(), DateFormats.zh_y_mo_d);
    expect(tabs().map((t) => t.textContent)).toEqual([today, '下午']);
    expect(activeTab()).toBe(today);
    fireEvent.click(screen.getByText('确定'));
    // The arguments are read from the recorded call because the default date is the current
    // moment, which the test can compare only by day.
    const [date, half] = onConfirm.mock.calls[0];
    expect(DateUtil.formatDate(date, DateFormats.zh_y_mo_d)).toBe(today);
    expect(half).toBe(1);
  });

  it('a chosen day jumps to the halves while the date tab stays active', async () => {
    const onConfirm = vi.fn();
    // Today is always inside the range, also in December.
    const today = new Date();
    // Starting 40 days back makes the tap on today a real change of date. A day number below 1
    // rolls back into earlier months, so this works on any day of the year.
    const earlier = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 40);
    render(<HalfDatePicker initialDate={earlier} initialHalf={0} onConfirm={onConfirm} />);
    fireEvent.click(dayCell(today.getDate()));
    await waitFor(() => expect(page()).toBe('1'));
    expect(activeTab()).toBe(DateUtil.formatDate(today, DateFormats.zh_y_mo_d));
    fireEvent.click(tabs()[1]);
    expect(activeTab()).toBe('上午');
    fireEvent.click(screen.getByText('确定'));
    // Compared by day, leaving the time of day open.
    expect(DateUtil.formatDate(onConfirm.mock.calls[0][0], DateFormats.y_mo_d)).toBe(
      DateUtil.formatDate(today, DateFormats.y_mo_d),
    );
  });

  it('a date in the past opens the calendar on today yet confirms the date given', () => {
    const onConfirm = vi.fn();
    const past = new Date(2020, 2, 15, 8);
    render(<HalfDatePicker initialDate={past} initialHalf={0} onConfirm={onConfirm} />);
    const now = new Date();
    expect(document.querySelector('.adm-calendar-title')!.textContent).toBe(
      `${now.getFullYear()}年${now.getMonth() + 1}月`,
    );
    fireEvent.click(screen.getByText('确定'));
    // The range limits what the calendar opens on, not the value: 15 March 2020, 08:00 comes back
    // unchanged when no day was tapped.
    expect(onConfirm).toHaveBeenCalledWith(past, 0);
  });
});

describe('showHalfDatePicker', () => {
  it('a tap outside closes it without a choice; 确定 hands the choice back once', async () => {
    const onConfirm = vi.fn();
    // The async `act` lets the popup mount before the test looks for it.
    await act(async () => showHalfDatePicker(null, 0, onConfirm));
    await screen.findByTestId('half-date-picker');
    fireEvent.click(document.querySelector('.adm-mask')!);
    await waitFor(() => expect(screen.queryByTestId('half-date-picker')).toBeNull());
    expect(onConfirm).not.toHaveBeenCalled();

    await act(async () => showHalfDatePicker(null, 1, onConfirm));
    fireEvent.click(await screen.findByText('确定'));
    await waitFor(() => expect(screen.queryByTestId('half-date-picker')).toBeNull());
    // The same mock serves both openings, so a count of 1 also shows that the dismissed one added
    // no call.
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onConfirm.mock.calls[0][1]).toBe(1);
  });
});
