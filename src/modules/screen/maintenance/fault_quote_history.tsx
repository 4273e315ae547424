/*
 * Shows a shop's pre-quotes in three swipeable tabs and leads from their cards to the detail, the
 * quote form and the search. Each tab owns a paged list over the same endpoint, and the tab's
 * index links its title, its list and its buttons. A tap sets the shown tab, the swipe view
 * follows, and its page change then runs switchTo, which settles the active tab and loads it if it
 * is empty. An event on the bus reloads all three lists after a quote has been reported.
 */
import { Tabs } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import { SwipePages } from '../../../common/component/swipe_pages/swipe_pages';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { usePagedList } from '../../../common/paged_list';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { useCardDetail } from './module/order_actions';
import { CardButton, OrderCard } from './module/order_card';
import { SearchGlyph } from './module/order_list';
import { quoteCopies, RepairOrderEvents, text } from './module/repair_order';
import './module/order_list.css';
import './maintenance_details.css';
import './fault_quote_history.css';

/**
 * The position counts: it is the tab key, the index into lists, and what buttonsOf tests for 0 and
 * 2. A change of order has to be carried through to those places.
 */
export const QUOTE_TABS = [
  { title: '待报价', status: 'PRE_PRICE_WAITING_QUOTED' },
  { title: '待审批', status: 'PRE_PRICE_WAITING_APPROVE' },
  { title: '已驳回', status: 'PRE_PRICE_REJECT' },
] as const;

/**
 * The index keeps keys distinct when an id is missing or occurs twice: two rows without an id
 * become '-0' and '-1'.
 */
const keyOf = (row: JsonMap, i: number) => `${String(row.id ?? '')}-${i}`;

/** A repair shop's pre-quotes, one paged list per status tab. */
export function FaultQuoteHistory() {
  const scope = useScreenScope();
  // Read once when the screen is mounted. A missing type becomes an empty string, which gets no
  // quote buttons.
  const [userType] = useState(() => Store.getUserType() ?? '');
  // The status is spread in after the list's query, so the tab's own value wins over one in the
  // query. The hook is then called once per tab, written out, because hooks must run in the same
  // number and order on each render.
  const page = (status: string) => ({
    request: (query: JsonMap) => scope.call(() => ApiMetaData.repairPointOrderPage({ ...query, status })),
    // No end of its own: each arrival at the end asks for the next page.
    hasMore: () => true,
  });
  // Created in tab order, so the three first pages are asked in that order.
  const lists = [
    usePagedList<JsonMap>(page(QUOTE_TABS[0].status)),
    usePagedList<JsonMap>(page(QUOTE_TABS[1].status)),
    usePagedList<JsonMap>(page(QUOTE_TABS[2].status)),
  ];
  // The tab drawn as chosen (at once on a tap) and the tab settled on, which the search reads.
  const [shown, setShown] = useState(0);
  const [active, setActive] = useState(0);
  const cardDetail = useCardDetail(scope);

  // bus.on returns the function that removes the listener, and the effect hands it on as its
  // cleanup.
  useEffect(
    () => bus.on(RepairOrderEvents.HAVE_QUOTE, () => lists.forEach(({ list }) => void list.reload())),
    // The lists live as long as the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Once the pages have settled: a tab without orders (empty, or its page failed) loads page 1 again.
  function switchTo(at: number): void {
    // Needed for a swipe, where no tap has set the shown tab beforehand.
    setShown(at);
    setActive(at);
    const { list, state } = lists[at];
    // A first page still on its way also has no rows; without the loading check, showing its tab
    // would ask for page 1 twice.
    if (state.rows.length === 0 && !state.loading) void list.reload();
  }

  async function requote(row: JsonMap): Promise<void> {
    const order = await cardDetail(row.id);
    const details = order ? quoteCopies(order.quotes) : null;
    // Nothing opens without an order or without copies of its quotes. The detail is awaited, so
    // the screen may have been closed meanwhile, and a push would then land on top of another one.
    if (!order || !details || scope.disposed) return;
    // The lines come from the fetched detail, but the analysis and the project come from the
    // card's row.
    void Navigator.pushNamed('/fault/quote', {
      orderId: row.id,
      details,
      projectId: row.projectId,
      fauliAnalysis: text(row.fauliAnalysis),
    });
  }

  function buttonsOf(row: JsonMap, at: number) {
    // Quoting is the repair shop's.
    if (userType !== 'REPAIR_POINT') return null;
    // No details are passed, so the form starts without lines, unlike the reworking of a rejected
    // quote below.
    if (at === 0) {
      return (
        <CardButton
          label="立即报价"
          onClick={() =>
            void Navigator.pushNamed('/fault/quote', {
              orderId: row.id,
              projectId: row.projectId,
              fauliAnalysis: text(row.fauliAnalysis),
            })
          }
        />
      );
    }
    if (at === 2) return <CardButton label="重新处理" onClick={() => void requote(row)} />;
    return null;
  }

  // Between a tap and the end of the swipe, shown is already the new tab while active is still the
  // old one, and the search uses active. All three panels are rendered whichever tab is shown, so
  // each list keeps its rows while another is in front.
  return (
    <div className="order-list-screen">
      <NavBar
        title="预报价管理"
        actions={[
          <button
            key="search"
            type="button"
            className="order-list-search"
            aria-label="搜索"
            onClick={() => void Navigator.pushNamed('/fault/search', { status: QUOTE_TABS[active].status })}
          >
            <SearchGlyph />
          </button>,
        ]}
      />
      <Tabs
        className="md-tabs quote-history-tabs"
        activeKey={String(shown)}
        onChange={(k) => setShown(Number(k))}
      >
        {QUOTE_TABS.map((t, at) => (
          <Tabs.Tab key={String(at)} title={t.title} />
        ))}
      </Tabs>
      <SwipePages page={shown} onPageChange={switchTo} labels={QUOTE_TABS.map((t) => t.title)}>
        {QUOTE_TABS.map((t, at) => (
          <div className="order-list-body" key={t.status}>
            <PagedListView
              list={lists[at].list}
              state={lists[at].state}
              renderItem={(row) => (
                <OrderCard
                  order={row}
                  reporter
                  onTap={() =>
                    void Navigator.pushNamed('/fault/detail', {
                      orderId: row.id,
                      carPlateNum: row.plateNum,
                    })
                  }
                  buttons={buttonsOf(row, at)}
                />
              )}
              keyOf={keyOf}
              pullToRefresh
              refreshDelay={1000}
              className="order-list"
            />
          </div>
        ))}
      </SwipePages>
    </div>
  );
}

export default FaultQuoteHistory;
