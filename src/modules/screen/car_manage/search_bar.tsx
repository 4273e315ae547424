import { Picker } from 'antd-mobile';
import { useMemo } from 'react';
import { AnimatedRotate, ExpandMoreIcon } from '../../../common/component/collapse/animate_rotate';
import { BackIcon, SearchIcon } from './icons';
import { useLiveMap, type LiveMapState, type Suggestions } from './live_map_state';

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

function SuggestionBox({ state, box }: { state: LiveMapState; box: Suggestions }) {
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
        onClick={() => state.chooseSuggestion(item)}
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

/** The plate search with its suggestions and the vehicle-type selector, across the top. */
export function SearchBar({ state }: { state: LiveMapState }) {
  const searchText = useLiveMap(state, (s) => s.searchText);
  const suggestions = useLiveMap(state, (s) => s.suggestions);
  const typeName = useLiveMap(state, (s) => s.typeName);
  const pickerOpen = useLiveMap(state, (s) => s.pickerOpen);
  const carTypeList = useLiveMap(state, (s) => s.carTypeList);
  const typeSelection = useLiveMap(state, (s) => s.typeSelection);
  const columns = useMemo(
    () => [carTypeList.map((entry, i) => ({ label: text(entry.typeName), value: String(i) }))],
    [carTypeList],
  );
  return (
    <div className="car-search">
      <div className="car-search-bar">
        {state.isPage && (
          <button type="button" className="car-search-back" aria-label="返回" onClick={() => state.back()}>
            <BackIcon />
          </button>
        )}
        <span className="car-search-icon">
          <SearchIcon />
        </span>
        <input
          ref={(el) => {
            state.searchInput = el;
          }}
          className="car-search-input"
          type="text"
          inputMode="text"
          enterKeyHint="search"
          autoComplete="off"
          placeholder="请输入车牌号"
          aria-label="车牌号"
          value={searchText}
          onChange={(e) => state.searchChanged(e.target.value)}
          onClick={() => state.tapSearchField()}
          onBlur={() => state.searchBlurred()}
        />
        <span className="car-search-divider" />
        <button
          type="button"
          className="car-search-type"
          aria-label="车辆类型"
          onClick={() => state.openTypePicker()}
        >
          <span className="car-search-type-name">{typeName || '车辆类型'}</span>
          <AnimatedRotate
            turns={pickerOpen ? 0.5 : 1.0}
            duration={120}
            child={<ExpandMoreIcon size={20} color="#00B075" />}
          />
        </button>
      </div>
      <SuggestionBox state={state} box={suggestions} />
      <Picker
        className="car-type-picker"
        columns={columns}
        value={[String(typeSelection[0] ?? 0)]}
        visible={pickerOpen}
        title="选择车辆类型"
        confirmText="确定"
        cancelText="取消"
        onConfirm={(value) => {
          const index = Number(value[0]);
          if (Number.isInteger(index)) state.confirmType(index);
        }}
        onClose={() => state.closeTypePicker()}
      />
    </div>
  );
}
