/*
 * Searches repair orders and offers the next step on each result, with the endpoint, query and
 * buttons depending on the user type. Opening, typing, clearing, the search button and an accepted
 * order all go through searchOrder, which builds a query and reloads the paged list. Scrolling to
 * the end asks that list for more, and a retry repeats what failed. A card's button either accepts
 * the order in place or pushes another screen, in some cases only after the order's detail has
 * been loaded.
 */
import { Picker } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { SearchEmpty, SearchPageBar } from '../../../common/component/search_page/search_page';
import type { JsonMap } from '../../../common/core/json';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { useLoadMoreAtEnd, usePagedList } from '../../../common/paged_list';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { useOpinionDialog } from './module/opinion_dialog';
import { CardButton, OrderCard } from './module/order_card';
import { useAcceptOrder, useCardDetail } from './module/order_actions';
import { quoteCopies, RepairOrderEvents, text } from './module/repair_order';
import '../../../common/component/search_page/search_page.css';
import './fault_search.css';

export interface FaultSearchProps {
  /** The status code of the calling list. */
  status: string | null;
}

/**
 * The values are local to this screen: faultOrder is not sent as such but becomes the orderNo key
 * in searchQuery.
 */
const SEARCH_TYPES = [
  { name: '车牌号', value: 'plateNum' },
  { name: '维修单号', value: 'faultOrder' },
] as const;

/**
 * Derived from the table, so a new entry widens the type by itself; searchQuery would still send
 * it as plateNum until given a case of its own.
 */
type SearchType = (typeof SEARCH_TYPES)[number]['value'];

/** The query of one search, or null for a user type that searches nothing. */
export function searchQuery(
  userType: string,
  status: string,
  type: SearchType,
  keyword: string,
): JsonMap | null {
  // For a shop with status WAITING_MAINTAIN, type faultOrder and keyword 浙A, the result is status
  // WAITING_MAINTAIN with orderNo 浙A and no plateNum.
  const key = type === 'faultOrder' ? 'orderNo' : 'plateNum';
  // The calling list's status is left out on purpose of the query's shape here: a driver's search
  // covers their orders in whatever status.
  if (userType === 'DRIVER') return { reportUserId: Store.getUid() ?? '', [key]: keyword };
  if (userType === 'REPAIR_POINT') return { status, [key]: keyword };
  return null;
}

/** Repair orders by plate or order number: a driver's own, a shop's in the calling list's status. */
export function FaultSearch({ status }: FaultSearchProps) {
  const scope = useScreenScope();
  // Read once per mount, so the requests and the buttons keep to the same user type for as long as
  // the screen lives.
  const [userType] = useState(() => Store.getUserType() ?? '');
  const code = text(status);
  const [type, setType] = useState<SearchType>('plateNum');
  const [keyword, setKeyword] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  // The assertion holds because type starts as plateNum and is only ever set to a value found in
  // SEARCH_TYPES.
  const typeName = SEARCH_TYPES.find((t) => t.value === type)!.name;
  const { list, state } = usePagedList<JsonMap>(
    {
      request: (query) =>
        scope.call(() =>
          userType === 'DRIVER'
            ? ApiMetaData.repairOrderPage(query)
            : ApiMetaData.repairPointOrderPage(query),
        ),
      // No reply ends the paging, not even an empty one: after pages 1 and 2, another arrival at
      // the end asks for page 3.
      hasMore: () => true,
    },
    { autoLoad: false },
  );
  const [dialog, ask] = useOpinionDialog();
  const { accepting, orders: accept } = useAcceptOrder(scope, ask);
  const cardDetail = useCardDetail(scope);
  // Refreshed on each render for calls that resume late. After the wait in orders, searchOrder may
  // still belong to the render in which the button was tapped; the ref gives it the type and
  // keyword of the latest render instead.
  const latest = useRef({ type, keyword });
  latest.current = { type, keyword };

  // Callers that have just set state pass the new value along, because the ref changes only with
  // the next render. An empty keyword counts as a value under ??, so clearing searches for '' and
  // not for the old text.
  function searchOrder(next: { type?: SearchType; keyword?: string } = {}): void {
    const query = searchQuery(
      userType,
      code,
      next.type ?? latest.current.type,
      next.keyword ?? latest.current.keyword,
    );
    // The list's reload drops the replies of earlier searches.
    if (query) void list.reload(query);
  }

  useEffect(() => {
    searchOrder({ keyword: '' });
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends one request per change without any delay, which relies on reload to discard replies that
  // arrive out of order.
  function onChange(value: string): void {
    setKeyword(value);
    searchOrder({ keyword: value });
  }

  function clear(): void {
    setKeyword('');
    searchOrder({ keyword: '' });
  }

  const onScroll = useLoadMoreAtEnd(list, state.rows.length);

  async function orders(row: JsonMap): Promise<void> {
    // When the accept does not go through, no event is sent and the results stay as they are.
    if (!(await accept(row.id))) return;
    // The list beneath reloads, and so do these results.
    bus.emit(RepairOrderEvents.HAVE_ORDER);
    searchOrder();
  }

  /** Opens the next screen once the card's detail has come. */
  async function withDetail(row: JsonMap, then: (order: JsonMap) => void): Promise<void> {
    // The screen may be left while the detail loads. Without the disposed check, a late reply
    // would push a page over wherever the user has gone.
    const order = await cardDetail(row.id);
    if (order && !scope.disposed) then(order);
  }

  function maintain(row: JsonMap): void {
    // With the pre-quote process off there are no quotes to hand over, so the detail request is
    // skipped.
    if (!Store.getQuote()) {
      void Navigator.pushNamed('/fault/deal', { orderId: row.id, projectId: row.projectId });
      return;
    }
    void withDetail(row, (order) => {
      // Only a falsy result drops the details key; an empty array is truthy and would be passed on
      // as a list.
      const details = quoteCopies(order.quotes);
      // An order never quoted opens the repair all the same, without a quote list.
      void Navigator.pushNamed(
        '/fault/deal',
        details
          ? { orderId: row.id, details, projectId: row.projectId }
          : { orderId: row.id, projectId: row.projectId },
      );
    });
  }

  // Chosen by the label in the row, matched exactly, and not by the status code that the search
  // was made with.
  function buttonsOf(row: JsonMap) {
    if (userType !== 'REPAIR_POINT') return null;
    const fauliAnalysis = row.fauliAnalysis ?? '';
    switch (row.status) {
      case '待接单':
        return <CardButton label="立即接单" disabled={accepting} onClick={() => void orders(row)} />;
      case '待维修':
        return <CardButton label="立即维修" onClick={() => maintain(row)} />;
      case '待报价(预报价)':
        return (
          <CardButton
            label="立即报价"
            onClick={() =>
              void Navigator.pushNamed('/fault/quote', {
                orderId: row.id,
                projectId: row.projectId,
                fauliAnalysis,
              })
            }
          />
        );
      // Unlike a first quote, this needs the order's earlier quotes, so the detail is loaded
      // first. An order without any yields an empty list, never a missing key.
      case '已驳回(预报价)':
        return (
          <CardButton
            label="重新处理"
            onClick={() =>
              void withDetail(row, (order) =>
                Navigator.pushNamed('/fault/quote', {
                  orderId: row.id,
                  details: quoteCopies(order.quotes) ?? [],
                  projectId: row.projectId,
                  fauliAnalysis,
                }),
              )
            }
          />
        );
      // 已驳回 without the pre-quote suffix ends up here, as does a settled order.
      default:
        return null;
    }
  }

  return (
    <div className="search-page fault-search">
      <SearchPageBar
        hint={`输入${typeName}`}
        value={keyword}
        onChange={onChange}
        onClear={clear}
        onSearch={() => searchOrder()}
        leading={
          <>
            <button type="button" className="fault-search-type" onClick={() => setPickerOpen(true)}>
              {typeName}
              <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 9l6 6 6-6" fill="none" stroke="#666" strokeWidth="2.4" strokeLinecap="round" />
              </svg>
            </button>
            <span className="fault-search-divider" aria-hidden="true" />
          </>
        }
      />
      <div className="search-page-body fault-search-body" onScroll={onScroll} data-testid="fault-search-list">
        {state.error && !state.loading && (
          // The rows of the last good reply stay; the search (or the page) that failed is sent again.
          <LoadFailed message={state.error} onRetry={() => void list.retry()} />
        )}
        {state.rows.length === 0
          ? !state.error && <SearchEmpty text="没有搜索结果" />
          : state.rows.map((row, i) => (
              <OrderCard
                key={`${text(row.id)}-${i}`}
                order={row}
                point={false}
                reporter
                orderLabel
                onTap={() =>
                  void Navigator.pushNamed('/fault/detail', { orderId: row.id, carPlateNum: row.plateNum })
                }
                buttons={buttonsOf(row)}
              />
            ))}
      </div>
      <Picker
        popupClassName="fault-search-picker"
        title="选择搜索类型"
        cancelText="取消"
        confirmText="确定"
        visible={pickerOpen}
        columns={[SEARCH_TYPES.map((t) => ({ label: t.name, value: t.value }))]}
        value={[type]}
        onConfirm={(value) => {
          // The confirmed value may be missing; then find returns undefined and the type stays
          // unchanged.
          const next = SEARCH_TYPES.find((t) => t.value === value[0]);
          // A new type takes effect from the next search.
          if (next) setType(next.value);
        }}
        onClose={() => setPickerOpen(false)}
      />
      {dialog}
    </div>
  );
}

export default FaultSearch;
