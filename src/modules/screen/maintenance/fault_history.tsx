import { ApiMetaData } from '../../../common/api/api';
import type { JsonMap } from '../../../common/core/json';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { usePagedList } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { OrderCard } from './module/order_card';
import { OrderListFrame } from './module/order_list';

/** "历史故障": the orders the signed-in user reported. */
export function FaultHistory() {
  const scope = useScreenScope();
  const { list, state } = usePagedList<JsonMap>({
    request: (query) =>
      scope.call(() => ApiMetaData.repairOrderPage({ ...query, reportUserId: Store.getUid() ?? '' })),
    // No end of its own: each arrival at the end asks for the next page.
    hasMore: () => true,
  });

  return (
    <OrderListFrame
      title="历史故障"
      list={list}
      state={state}
      renderItem={(row) => (
        <OrderCard
          order={row}
          onTap={() =>
            void Navigator.pushNamed('/fault/detail', { orderId: row.id, carPlateNum: row.plateNum })
          }
        />
      )}
    />
  );
}

export default FaultHistory;
