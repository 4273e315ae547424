/*
 * Lists the fuel records stored under the signed-in user's business id and opens the detail page
 * on a tap. usePagedList makes the request and holds the rows, and PagedListView draws each one
 * through oilDetailsItem. Only one page is ever loaded, with neither further pages nor
 * pull-to-refresh.
 */
import { ApiMetaData } from '../../../common/api/api';
import { DashLine } from '../../../common/component/dash_line/dash_line';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { usePagedList } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { PlateIcon } from './oil_icons';
import { fuelTypeOf, shown } from './oil_type';
import './oil_details.css';

/** One of a row's four figures, under its coloured dot and caption. */
function cellItem(dot: string, caption: string, value: string) {
  return (
    <div className="oil-list-cell">
      <span className="oil-list-caption">
        <span className={`oil-dot oil-dot-${dot}`} aria-hidden="true" />
        {caption}
      </span>
      <span className="oil-list-value">{value}</span>
    </div>
  );
}

/**
 * The record itself travels in the route arguments, not a copy or just its id. The detail screen
 * adds the loaded photos to that object, so opening the same row again needs no second request.
 */
function oilDetailsItem(record: JsonMap) {
  // Name and unit come from one lookup and so always agree: a diesel record with capacity '50'
  // shows 柴油 and 50L.
  const { name, unit } = fuelTypeOf(record.fuelType);
  return (
    <button
      type="button"
      className="oil-list-item"
      onClick={() => void Navigator.pushNamed('/oil/details', { oilDetails: record })}
    >
      <span className="oil-plate-line">
        <PlateIcon />
        <span className="oil-plate">{shown(record.plateNum)}</span>
        <svg className="oil-list-arrow" width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M9 5l7 7-7 7" fill="none" stroke="#bbb" strokeWidth="2" strokeLinecap="round" />
        </svg>
      </span>
      <DashLine height={1} dashWidth={4} color="#e5e5e5" />
      <span className="oil-list-figures">
        {cellItem('green', '燃油类型', name)}
        {cellItem('orange', '加油容量', `${shown(record.refuelCapacity)}${unit}`)}
        {cellItem('blue', '单价', shown(record.unitPrice))}
        {cellItem('verdant', '总价', shown(record.totalPrice))}
      </span>
    </button>
  );
}

/** "车辆加油信息列表": the first twenty fuel records of the signed-in user. */
export function OilDetailsList() {
  const scope = useScreenScope();
  // The business id is read anew for each request, and a missing one is sent as an empty string.
  const { list, state } = usePagedList<JsonMap>({
    // The records this user saved: the report sends the same business id.
    request: ({ pageIndex, pageSize }) =>
      scope.call(() =>
        ApiMetaData.carRefuelDetailsList({ pageIndex, pageSize, driverId: Store.getBusinessId() ?? '' }),
      ),
    // Being constantly false, this ends the list after its first page, whatever total the reply
    // gives.
    hasMore: () => false,
  });

  return (
    <div className="oil-list-screen">
      <NavBar title="车辆加油信息列表" />
      <div className="oil-list-body">
        <PagedListView list={list} state={state} renderItem={oilDetailsItem} pullToRefresh={false} />
      </div>
    </div>
  );
}

export default OilDetailsList;
