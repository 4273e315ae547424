import { Calendar, PickerView, Popup } from 'antd-mobile';
import { useState } from 'react';
import { SwipePages } from '../../../../common/component/swipe_pages/swipe_pages';
import { DateFormats, DateUtil } from '../../../../common/utils/date_util';
import { showLayer } from './picker_layer';
import './half_date_picker.css';

export interface HalfDatePickerProps {
  /** The day first selected (today when absent). */
  initialDate?: Date | null;
  /** 0 for morning, 1 for afternoon. */
  initialHalf: number;
  onConfirm: (date: Date, half: number) => void;
}

const HALVES = [
  [
    { label: '上午', value: 0 },
    { label: '下午', value: 1 },
  ],
];

/** The calendar's range: today up to 1 January of next year. */
export function calendarRange(now: Date = new Date()): { min: Date; max: Date } {
  return {
    min: new Date(now.getFullYear(), now.getMonth(), now.getDate()),
    max: new Date(now.getFullYear() + 1, 0, 1),
  };
}

/** The day the calendar opens on: the given one, or the nearest day inside the range. */
export function clampToRange(date: Date, range: { min: Date; max: Date }): Date {
  if (date < range.min) return range.min;
  if (date > range.max) return range.max;
  return date;
}

/** A day and its half, morning or afternoon: two pages under a header with two tabs and "确定". */
export function HalfDatePicker({ initialDate, initialHalf, onConfirm }: HalfDatePickerProps) {
  const [selectedDate, setSelectedDate] = useState<Date>(() => initialDate ?? new Date());
  const [selectedHalf, setSelectedHalf] = useState(initialHalf);
  const [currentTab, setCurrentTab] = useState(0);
  const [page, setPage] = useState(0);
  const [range] = useState(() => calendarRange());
  const [calendarStart] = useState(() => clampToRange(initialDate ?? new Date(), range));

  const tab = (index: number, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={currentTab === index}
      className={`half-picker-tab touch-target${currentTab === index ? ' half-picker-tab-active' : ''}`}
      onClick={() => {
        setCurrentTab(index);
        setPage(index);
      }}
    >
      {text}
    </button>
  );

  return (
    <div className="half-picker" data-testid="half-date-picker">
      <div className="half-picker-header">
        <div className="half-picker-tabs" role="tablist">
          {tab(0, DateUtil.formatDate(selectedDate, DateFormats.zh_y_mo_d))}
          {tab(1, selectedHalf === 0 ? '上午' : '下午')}
        </div>
        <button
          type="button"
          className="half-picker-confirm touch-target"
          onClick={() => onConfirm(selectedDate, selectedHalf)}
        >
          确定
        </button>
      </div>
      {/* Jumps are at once; a swipe moves the pages without changing the tab drawn as active. */}
      <SwipePages className="half-picker-pages" page={page} animated={false} onPageChange={setPage}>
        <div className="half-picker-page">
          <Calendar
            selectionMode="single"
            allowClear={false}
            min={range.min}
            max={range.max}
            defaultValue={calendarStart}
            onChange={(value) => {
              if (!value) return;
              setSelectedDate(value);
              setPage(1);
            }}
          />
        </div>
        <div className="half-picker-page half-picker-wheel">
          <PickerView
            columns={HALVES}
            defaultValue={[initialHalf]}
            onChange={(value) => {
              if (typeof value[0] === 'number') setSelectedHalf(value[0]);
            }}
          />
        </div>
      </SwipePages>
    </div>
  );
}

/** Shows the picker at the bottom of a dimmed screen; a tap outside closes it without a choice. */
export function showHalfDatePicker(
  initialDate: Date | null,
  initialHalf: number,
  onConfirm: (date: Date, half: number) => void,
): void {
  showLayer(({ visible, close, onClosed }) => (
    <Popup visible={visible} onMaskClick={close} afterClose={onClosed} bodyClassName="half-picker-popup">
      <HalfDatePicker
        initialDate={initialDate}
        initialHalf={initialHalf}
        onConfirm={(date, half) => {
          close();
          onConfirm(date, half);
        }}
      />
    </Popup>
  ));
}
