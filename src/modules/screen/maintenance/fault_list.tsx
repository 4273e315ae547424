/*
 * Shows the orders of one status and offers the repair point the next step on each card. The
 * status code drives everything: the server filter, the button, and the bus event that triggers a
 * reload. Accepting happens in place and reloads the list, while repairing opens the deal screen,
 * first fetching the order's quotes if quoting is switched on.
 */
import { useEffect, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { usePagedList } from '../../../common/paged_list';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { useOpinionDialog } from './module/opinion_dialog';
import { CardButton, OrderCard } from './module/order_card';
import { OrderListFrame, SearchGlyph } from './module/order_list';
import { useAcceptOrder, useCardDetail } from './module/order_actions';
import { quoteCopies, RepairOrderEvents, text } from './module/repair_order';

export interface FaultListScreenProps {
  title: string | null;
  /** The status code the list shows; it also decides the buttons and the events heard. */
  status: string | null;
}

/** The event a list of this status reloads on, if any. */
export function eventOfListStatus(status: string): string | null {
  // The detail screen emits this after an accept, so a list of waiting orders lying beneath it
  // drops the accepted one.
  if (status === 'WAITING_ORDER') return RepairOrderEvents.HAVE_ORDER;
  if (status === 'WAITING_MAINTAIN') return RepairOrderEvents.HAVE_MAINTAIN;
  return null;
}

/** A repair shop's orders in one status. */
export function FaultListScreen({ title, status }: FaultListScreenProps) {
  const scope = useScreenScope();
  const [userType] = useState(() => Store.getUserType() ?? '');
  // Normalised once, so the request, the event choice, the buttons and the search screen all work
  // with the same string even when the prop is null.
  const code = text(status);
  const { list, state } = usePagedList<JsonMap>({
    // The status is written after the spread, so it holds even if the paging query had a field of
    // that name.
    request: (query) => scope.call(() => ApiMetaData.repairPointOrderPage({ ...query, status: code })),
    // No end of its own: each arrival at the end asks for the next page.
    hasMore: () => true,
  });
  const [dialog, ask] = useOpinionDialog();
  const { accepting, orders: accept } = useAcceptOrder(scope, ask);
  const cardDetail = useCardDetail(scope);

  // The function returned by bus.on serves as the effect's cleanup, so a change of code or list
  // swaps the subscription instead of adding a second one.
  useEffect(() => {
    const event = eventOfListStatus(code);
    if (!event) return;
    return bus.on(event, () => void list.reload());
  }, [code, list]);

  // Emitting HAVE_ORDER here would make a WAITING_ORDER list reload twice, once through its own
  // listener and once directly.
  async function orders(row: JsonMap): Promise<void> {
    // The list's own accept reloads it and tells no one.
    if (await accept(row.id)) void list.reload();
  }

  async function maintain(row: JsonMap): Promise<void> {
    // Without quoting, the row already holds all the deal screen is given, so no request is made.
    if (!Store.getQuote()) {
      void Navigator.pushNamed('/fault/deal', { orderId: row.id, projectId: row.projectId });
      return;
    }
    // The quotes are taken from a freshly fetched order, not from the row.
    const order = await cardDetail(row.id);
    const details = order ? quoteCopies(order.quotes) : null;
    // Stops when the fetch or the copying gave nothing, and also when the screen closed during the
    // wait, so that no deal screen pops up over whatever the user opened since.
    if (!details || scope.disposed) return;
    void Navigator.pushNamed('/fault/deal', { orderId: row.id, details, projectId: row.projectId });
  }

  function buttonsOf(row: JsonMap) {
    if (userType !== 'REPAIR_POINT') return null;
    // The accepting flag disables this button on all cards at once, so a second order cannot be
    // accepted while the first is under way.
    if (code === 'WAITING_ORDER') {
      return <CardButton label="立即接单" disabled={accepting} onClick={() => void orders(row)} />;
    }
    if (code === 'WAITING_MAINTAIN')
      return <CardButton label="立即维修" onClick={() => void maintain(row)} />;
    return null;
  }

  return (
    <OrderListFrame
      title={text(title)}
      actions={[
        <button
          key="search"
          type="button"
          className="order-list-search"
          aria-label="搜索"
          onClick={() => void Navigator.pushNamed('/fault/search', { status: code })}
        >
          <SearchGlyph />
        </button>,
      ]}
      list={list}
      state={state}
      renderItem={(row) => (
        <OrderCard
          order={row}
          reporter
          oneLine={false}
          onTap={() =>
            void Navigator.pushNamed('/fault/detail', { orderId: row.id, carPlateNum: row.plateNum })
          }
          buttons={buttonsOf(row)}
        />
      )}
    >
      {dialog}
    </OrderListFrame>
  );
}

export default FaultListScreen;
