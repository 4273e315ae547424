import { Picker } from 'antd-mobile';
import { useMemo, type ReactNode } from 'react';
import { AnimatedRotate, ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import type { JsonMap } from '../../../common/core/json';
import { BackIcon, SearchIcon } from './icons';
import { usePlateSearch, type PlateSearch } from './plate_search';
import { useMapState, type TypedVehicleMapState } from './vehicle_map_state';
import './search_bar.css';
import { textOf as text } from '../../../common/core/json';
import { useOpenedOnce } from '../../../common/utils/opened_once';

function SuggestionBox({ search, onChoose }: { search: PlateSearch; onChoose: (item: JsonMap) => void }) {
  const box = usePlateSearch(search, (s) => s.suggestions);
  if (box.status === 'hidden') return null;
  let content;
  if (box.status === 'loading') content = <div className="car-search-note">正在搜索</div>;
  else if (box.status === 'error') content = <div className="car-search-note">搜索失败，请稍后重试</div>;
  else if (box.items.length === 0) content = <div className="car-search-note">未搜索到相关车辆</div>;
  else
    content = box.items.map((item, i) => (
      <button
        type="button"
        key={`${text(item.carId)}-${i}`}
        className="car-search-suggestion"
        onClick={() => onChoose(item)}
      >
        {text(item.carPlateNum)}
      </button>
    ));
  return (
    // Taps in the box keep the field focused, so that choosing a row is not a blur first.
    <div className="car-search-box" role="listbox" onMouseDown={(e) => e.preventDefault()}>
      {content}
    </div>
  );
}

interface PlateSearchBarProps {
  search: PlateSearch;
  onChoose: (item: JsonMap) => void;
  /** The back control, where the screen has one. */
  onBack?: () => void;
  /** Controls at the bar's end, inside it. */
  trailing?: ReactNode;
  /** Controls next to the bar, in the same row. */
  beside?: ReactNode;
  /** Sheets the bar opens. */
  children?: ReactNode;
}

/** The plate search with its suggestions across the top of a vehicle map. */
export function PlateSearchBar({
  search,
  onChoose,
  onBack,
  trailing,
  beside,
  children,
}: PlateSearchBarProps) {
  const value = usePlateSearch(search, (s) => s.text);
  const bar = (
    <div className="car-search-bar">
      {onBack && (
        <button type="button" className="car-search-back touch-target" aria-label="返回" onClick={onBack}>
          <BackIcon />
        </button>
      )}
      <span className="car-search-icon">
        <SearchIcon />
      </span>
      {/* The field is under 44 px high: taps just above or below it land on the label and focus it. */}
      <label className="car-search-field touch-target">
        <input
          ref={(el) => {
            search.input = el;
          }}
          className="car-search-input"
          type="text"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="请输入车牌号"
          aria-label="车牌号"
          value={value}
          onChange={(e) => search.changed(e.target.value)}
          onClick={() => search.tap()}
          onBlur={() => search.blurred()}
        />
      </label>
      {trailing}
    </div>
  );
  return (
    <div className="car-search">
      {beside ? (
        <div className="car-search-row">
          {bar}
          {beside}
        </div>
      ) : (
        bar
      )}
      <SuggestionBox search={search} onChoose={onChoose} />
      {children}
    </div>
  );
}

/** The vehicle-type selector at the bar's end. */
function CarTypeButton({ typeName, open, onTap }: { typeName: string; open: boolean; onTap: () => void }) {
  return (
    <>
      <span className="car-search-divider" />
      <button type="button" className="car-search-type touch-target" aria-label="车辆类型" onClick={onTap}>
        <span className="car-search-type-name">{typeName || '车辆类型'}</span>
        <AnimatedRotate
          turns={open ? 0.5 : 1.0}
          duration={120}
          child={<ExpandMoreIcon size={20} color="#00B075" />}
        />
      </button>
    </>
  );
}

interface CarTypePickerProps {
  className: string;
  confirmText: string;
  list: JsonMap[];
  selection: number[];
  visible: boolean;
  onConfirm: (index: number) => void;
  onClose: () => void;
}

/** The sheet "选择车辆类型" over the type list. */
function CarTypePicker({
  className,
  confirmText,
  list,
  selection,
  visible,
  onConfirm,
  onClose,
}: CarTypePickerProps) {
  const columns = useMemo(
    () => [list.map((entry, i) => ({ label: text(entry.typeName), value: String(i) }))],
    [list],
  );
  const sheet = useOpenedOnce(visible);
  if (!sheet.mounted) return null;
  return (
    <Picker
      className={className}
      columns={columns}
      value={[String(selection[0] ?? 0)]}
      visible={sheet.visible}
      title="选择车辆类型"
      confirmText={confirmText}
      cancelText="取消"
      onConfirm={(value) => {
        const index = Number(value[0]);
        if (Number.isInteger(index)) onConfirm(index);
      }}
      onClose={onClose}
    />
  );
}

interface TypedSearchBarProps {
  state: TypedVehicleMapState;
  /** The type sheet's class and its confirm button's text, as each screen has them. */
  pickerClassName: string;
  confirmText: string;
  onBack?: () => void;
  beside?: ReactNode;
}

/** The plate search with the vehicle-type selector at its end, over a cleaning-vehicle map. */
export function TypedSearchBar({ state, pickerClassName, confirmText, onBack, beside }: TypedSearchBarProps) {
  const typeName = useMapState(state, (s) => s.typeName);
  const pickerOpen = useMapState(state, (s) => s.pickerOpen);
  const carTypeList = useMapState(state, (s) => s.carTypeList);
  const typeSelection = useMapState(state, (s) => s.typeSelection);
  return (
    <PlateSearchBar
      search={state.search}
      onChoose={(item) => state.chooseSuggestion(item)}
      onBack={onBack}
      trailing={<CarTypeButton typeName={typeName} open={pickerOpen} onTap={() => state.openTypePicker()} />}
      beside={beside}
    >
      <CarTypePicker
        className={pickerClassName}
        confirmText={confirmText}
        list={carTypeList}
        selection={typeSelection}
        visible={pickerOpen}
        onConfirm={(index) => state.confirmType(index)}
        onClose={() => state.closeTypePicker()}
      />
    </PlateSearchBar>
  );
}
