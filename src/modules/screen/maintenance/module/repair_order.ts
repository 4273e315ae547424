import { ApiMetaData } from '../../../../common/api/api';
import type { ApiReply, JsonMap } from '../../../../common/core/json';
import { Overlay } from '../../../../common/core/overlay';
import { isAborted } from '../../../../common/core/request';
import type { ScreenScope } from '../../../../common/core/screen_scope';
import { NETWORK_ERROR } from '../../../../common/core/messages';

/** Bus events of the repair screens (no payload). */
export const RepairOrderEvents = {
  HAVE_ORDER: 'HAVE_ORDER',
  HAVE_MAINTAIN: 'HAVE_MAINTAIN',
  HAVE_QUOTE: 'HAVE_QUOTE',
} as const;

/** A status label's colour: rejected red, settled green, any other orange. */
export function getStatusColor(status: unknown): string {
  const label = typeof status === 'string' ? status : '';
  if (label.includes('已驳回')) return '#FA3534';
  if (label === '已结算') return '#19BE6B';
  return '#FF9900';
}

/** The keys a quote line hands on; its `id` stays behind, so the copy is saved as a new line. */
export const QUOTE_LINE_KEYS = [
  'accessoriesModel',
  'itemId',
  'unitPrice',
  'amount',
  'purchasePrice',
  'totalPrice',
  'markup',
  'warrantyDays',
  'item',
  'mark',
  'warrantyExpiredTime',
] as const;

/** New maps of the eleven line keys (null for a missing one); null when there is no quote list. */
export function quoteCopies(quotes: unknown): JsonMap[] | null {
  if (!Array.isArray(quotes)) return null;
  return quotes.map((q) => {
    const line = q && typeof q === 'object' ? (q as JsonMap) : {};
    return Object.fromEntries(QUOTE_LINE_KEYS.map((k) => [k, line[k] ?? null]));
  });
}

/** The photos of the first record whose status is exactly "已维修"; later ones are never read. */
export function repairPhotos(records: readonly JsonMap[]): string[] {
  const first = records.find((r) => r.status === '已维修');
  const images = first?.images;
  return typeof images === 'string' && images.length >= 2 ? images.split(',') : [];
}

/** An ISO date-time as shown: "T" becomes a space; "" when absent. */
export function timeText(value: unknown): string {
  return typeof value === 'string' ? value.replace(/T/g, ' ') : '';
}

/** A value as text, "-" when absent or empty. */
export function orDash(value: unknown): string {
  return value === null || value === undefined || value === '' ? '-' : String(value);
}

export const text = (value: unknown): string =>
  value === null || value === undefined ? '' : typeof value === 'string' ? value : String(value);

/** Shows why a write failed: the reply's message, or the transport message. */
function writeFailed(error: unknown, reply?: ApiReply, otherwise = '操作失败'): void {
  if (error !== undefined) {
    if (!isAborted(error)) Overlay.fail(NETWORK_ERROR);
    return;
  }
  Overlay.fail(String(reply?.errorMsg || otherwise));
}

/** Sends one write under the overlay "请稍候"; true on "SUCCESS" (with its toast), else its message. */
async function writeOrder(
  scope: ScreenScope,
  send: () => Promise<ApiReply>,
  done: string,
  otherwise: string,
): Promise<boolean> {
  const wait = scope.loading('请稍候');
  let reply: ApiReply;
  try {
    // Not aborted when the screen goes: the order is taken or checked anyway, and the toast says so.
    reply = await scope.write(send);
  } catch (error) {
    wait.dismiss();
    writeFailed(error);
    return false;
  }
  wait.dismiss();
  if (reply?.code !== 'SUCCESS') {
    writeFailed(undefined, reply, otherwise);
    return false;
  }
  Overlay.success(done);
  return true;
}

/** Takes an order with the remark ("" when none was typed); true on success. */
export function acceptOrder(scope: ScreenScope, id: unknown, remark: string | undefined): Promise<boolean> {
  return writeOrder(
    scope,
    () => ApiMetaData.repairOrderAccept(text(id), { processOpinion: remark ?? '' }),
    '接单成功',
    '接单失败',
  );
}

/** Records the acceptance check (opinion null when none was typed); true on success. */
export function checkOrder(
  scope: ScreenScope,
  id: unknown,
  isApproval: boolean,
  opinion: string | undefined,
): Promise<boolean> {
  return writeOrder(
    scope,
    () => ApiMetaData.repairOrderCheck(text(id), { isApproval, processOpinion: opinion ?? null }),
    '校验完成',
    '校验失败',
  );
}

/** An order's detail for a screen opened from a card; null when it could not be had (a refusal shows its message). */
export async function fetchOrderDetail(scope: ScreenScope, id: unknown): Promise<JsonMap | null> {
  let reply: ApiReply;
  try {
    reply = await scope.call(() => ApiMetaData.repairOrderDetail(text(id)));
  } catch (error) {
    writeFailed(error);
    return null;
  }
  if (reply?.code !== 'SUCCESS') {
    writeFailed(undefined, reply, '加载失败，请稍后重试');
    return null;
  }
  return reply.data && typeof reply.data === 'object' ? (reply.data as JsonMap) : null;
}
