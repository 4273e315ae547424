/*
 * Lists repaired orders that wait for a check or failed one, page by page, and lets them be
 * checked from the card. User type and row status together pick the buttons: passing or refusing
 * for those who are not a repair point, quoting again for a repair point. A successful check, or
 * coming back from the detail screen, reloads the list.
 */
import { useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { usePagedList } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { useOpinionDialog } from './module/opinion_dialog';
import { OrderCard } from './module/order_card';
import { OrderListFrame } from './module/order_list';
import { useCheckOrder } from './module/order_actions';

/**
 * Both codes go to the server as one comma-separated filter.
 */
export const INSPECT_STATUS = 'REPAIRED_WAIT_CHECK,REPAIRED_CHECK_REJECT';

/** Whether another page follows: until `totalPages`; without one, always. */
export function inspectHasMore({ page, reply }: { page: number; reply: JsonMap }): boolean {
  // With a total of 3, page 2 has a successor and page 3 has none. A total that is not a number
  // counts as unknown, so loading goes on.
  const total = reply?.data?.totalPages;
  return typeof total === 'number' ? page < total : true;
}

/** "待检验工单": repaired orders waiting for their check, or whose check failed. */
export function FaultInspect() {
  const scope = useScreenScope();
  const [userType] = useState(() => Store.getUserType() ?? '');
  const { list, state } = usePagedList<JsonMap>({
    request: (query) => scope.call(() => ApiMetaData.repairOrderPage({ status: INSPECT_STATUS, ...query })),
    hasMore: inspectHasMore,
  });
  const [dialog, ask] = useOpinionDialog();
  const { checking, inspectConfirm: check } = useCheckOrder(scope, ask);

  // Waits for the navigation to finish because the order may have changed on the detail screen. By
  // then this screen may itself be gone, which the disposed test covers.
  async function openDetail(row: JsonMap): Promise<void> {
    await Navigator.pushNamed('/fault/detail', {
      orderId: row.id,
      carPlateNum: row.plateNum,
      statusFlag: row.statusFlag,
    });
    if (!scope.disposed) void list.reload();
  }

  // A check that does not go through leaves the list as it is.
  async function inspectConfirm(row: JsonMap, isApproval: boolean): Promise<void> {
    if (await check(row.id, isApproval)) void list.reload();
  }

  function buttonsOf(row: JsonMap) {
    // Both buttons are disabled while any check runs, not just the one of this row, because the
    // hook's flag is shared by the whole list.
    if (row.statusFlag === 'REPAIRED_WAIT_CHECK' && userType !== 'REPAIR_POINT') {
      return (
        <>
          <button
            type="button"
            className="order-card-text-button touch-target"
            style={{ color: '#00B075', width: 50 }}
            disabled={checking}
            onClick={() => void inspectConfirm(row, true)}
          >
            通过
          </button>
          <button
            type="button"
            className="order-card-text-button touch-target"
            style={{ color: '#DD6161', width: 50 }}
            disabled={checking}
            onClick={() => void inspectConfirm(row, false)}
          >
            拒绝
          </button>
        </>
      );
    }
    // This only opens the detail screen, where the status of the loaded order decides the real
    // action.
    if (row.statusFlag === 'REPAIRED_CHECK_REJECT' && userType === 'REPAIR_POINT') {
      return (
        <button
          type="button"
          className="order-card-text-button touch-target"
          style={{ color: '#1677ff', width: 60 }}
          onClick={() => void openDetail(row)}
        >
          重新报价
        </button>
      );
    }
    return null;
  }

  return (
    <OrderListFrame
      title="待检验工单"
      list={list}
      state={state}
      pullToRefresh={false}
      renderItem={(row) => (
        <OrderCard order={row} margin={10} onTap={() => void openDetail(row)} buttons={buttonsOf(row)} />
      )}
    >
      {dialog}
    </OrderListFrame>
  );
}

export default FaultInspect;
