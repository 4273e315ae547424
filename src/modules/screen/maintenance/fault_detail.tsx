/*
 * Shows one repair order and the buttons that move it on. Opening the screen loads the order
 * first, and its reply then starts two parallel requests, for the car type and for the processing
 * records, so the body is drawn once the order and a car type (or its placeholder) are in state. A
 * shared load counter makes replies of older loads drop out, and a reload keeps what is already on
 * screen. Accepting or checking the order, a retry press and two bus events all lead back to the
 * same load.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { openPhotoGallery } from '../../../common/component/image_picker/image_preview';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { isAborted } from '../../../common/core/request';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { bus } from '../../../common/to/event';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { useOpinionDialog } from './module/opinion_dialog';
import { useAcceptOrder, useCheckOrder } from './module/order_actions';
import {
  getStatusColor,
  orDash,
  quoteCopies,
  RepairOrderEvents,
  repairPhotos,
  text,
  timeText,
} from './module/repair_order';
import './fault_detail.css';

export interface FaultDetailProps {
  /**
   * An id whose text is empty is not requested; the screen then offers a retry line instead of an
   * order.
   */
  orderId: string | null;
  /** The order's status code; only the inspection list passes one. */
  statusFlag?: string | null;
}

/**
 * Used when a reply is not a success and carries no errorMsg of its own.
 */
const LOAD_FAILED = '加载失败，请稍后重试';
/** What a figure that could not be had shows. */
const MISSING: JsonMap = { typeName: '-', pid: '-' };

/**
 * Anything but an array becomes an empty list, and entries that are null or plain values are
 * dropped, so callers can read properties of each entry without a check. For example [null, 3,
 * {status: 'x'}] gives [{status: 'x'}].
 */
function listOf(data: unknown): JsonMap[] {
  return Array.isArray(data) ? data.filter((x) => x && typeof x === 'object') : [];
}

/**
 * A defined error wins over the reply. Callers holding a failed reply pass undefined first, which
 * selects the server's errorMsg, or the general text when that is missing or empty.
 */
function messageOf(error: unknown, reply?: ApiReply): string {
  return error !== undefined ? NETWORK_ERROR : String(reply?.errorMsg || LOAD_FAILED);
}

function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section className="fault-section">
      <header className="fault-section-head">
        {icon}
        <span>{title}</span>
      </header>
      {children}
    </section>
  );
}

/**
 * The icons are hidden from screen readers because the section title beside them already says what
 * they stand for.
 */
const Glyph = {
  info: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="4" y="3" width="16" height="18" rx="2" fill="none" stroke="#00b075" strokeWidth="2" />
      <path d="M8 8h8M8 12h8M8 16h5" stroke="#00b075" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
  desc: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M4 20h4l10-10-4-4L4 16z" fill="none" stroke="#00b075" strokeWidth="2" strokeLinejoin="round" />
    </svg>
  ),
  image: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="14" rx="2" fill="none" stroke="#00b075" strokeWidth="2" />
      <path d="M6 16l4-4 3 3 2-2 3 3" fill="none" stroke="#00b075" strokeWidth="2" />
    </svg>
  ),
  progress: (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="8" fill="none" stroke="#00b075" strokeWidth="2" />
      <path d="M12 7v5l3 2" fill="none" stroke="#00b075" strokeWidth="2" strokeLinecap="round" />
    </svg>
  ),
};

/** "故障详情": one repair order, its progress, and the actions the user's type and its status allow. */
export function FaultDetail({ orderId, statusFlag }: FaultDetailProps) {
  const scope = useScreenScope();
  // Read once when the screen mounts, so a later change in the store has no effect here. A missing
  // type becomes '', which equals neither 'REPAIR_POINT' nor 'DRIVER'.
  const [userType] = useState(() => Store.getUserType() ?? '');
  const flag = statusFlag ?? '';
  // Null until the first successful load. Later loads never clear it, so a failed reload leaves
  // the old order visible.
  const [order, setOrder] = useState<JsonMap | null>(null);
  // The body waits for this as well as for the order. A failed car type request must therefore
  // still store something, or the spinner would never give way to the order.
  const [carType, setCarType] = useState<JsonMap | null>(null);
  const [records, setRecords] = useState<JsonMap[]>([]);
  const [photos, setPhotos] = useState<string[]>([]);
  // With no order loaded this text fills the whole body as a retry button; over a shown order it
  // becomes a notice above it.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The parts loaded after the order; the order still shows when one of them fails.
  const [carTypeError, setCarTypeError] = useState<string | null>(null);
  const [recordError, setRecordError] = useState<string | null>(null);
  // A ref rather than state: async functions started in earlier renders must see the current
  // number, and changing it needs no new render.
  const latestLoad = useRef(0);
  // The hook gives both the dialog element, drawn at the end of the screen, and the function that
  // accepting and checking use to open it.
  const [dialog, ask] = useOpinionDialog();
  const { accepting, orders: accept } = useAcceptOrder(scope, ask);
  const { checking, inspectConfirm: check } = useCheckOrder(scope, ask);

  // The load argument is the counter value of the load that started this request. It is compared
  // after the await, so a slow reply cannot put an older car type over a newer one.
  async function getCarTypeInformation(load: number, carId: unknown): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await scope.call(() => ApiMetaData.carTypeInformation(text(carId)));
    } catch (error) {
      // A superseded or aborted request changes no state and shows no message.
      if (load !== latestLoad.current || isAborted(error)) return;
      // The updater form reads the current value, not the one this closure saw: a car type from an
      // earlier load stays, and only a null is replaced by the dashes.
      setCarType((c) => c ?? MISSING);
      setCarTypeError(NETWORK_ERROR);
      Overlay.fail(NETWORK_ERROR);
      return;
    }
    // Checked on the success path too, since a newer load may have begun while this reply was on
    // its way.
    if (load !== latestLoad.current) return;
    if (reply?.code === 'SUCCESS' && reply.data && typeof reply.data === 'object') {
      setCarType(reply.data as JsonMap);
      setCarTypeError(null);
    } else {
      // The order still shows, with "-" for what the car type would give.
      const message = messageOf(undefined, reply);
      setCarType((c) => c ?? MISSING);
      setCarTypeError(message);
      Overlay.fail(message);
    }
  }

  // The order's report time is passed in because the order state set just before this call is not
  // yet visible in the running closure. It is needed only when the server returns no records.
  async function getRepairOrderRecord(load: number, reportTime: unknown): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await scope.call(() => ApiMetaData.repairOrderRecord(text(orderId)));
    } catch (error) {
      // Same rule as for the car type: stale and aborted requests end silently, and earlier
      // records and photos stay in place.
      if (load !== latestLoad.current || isAborted(error)) return;
      setRecordError(NETWORK_ERROR);
      Overlay.fail(NETWORK_ERROR);
      return;
    }
    if (load !== latestLoad.current) return;
    if (reply?.code !== 'SUCCESS') {
      // What came before stays; "暂无图片" would claim an empty reply.
      const message = messageOf(undefined, reply);
      setRecordError(message);
      Overlay.fail(message);
      return;
    }
    const list = listOf(reply.data);
    // Fault pictures come from the last record alone, whereas the progress list shows pictures for
    // each record.
    const last = list[list.length - 1];
    setRecordError(null);
    // 'a.jpg,b.jpg' becomes two entries. The empty string is tested first because ''.split(',')
    // gives [''], which would draw one broken picture.
    setPhotos(last && typeof last.images === 'string' && last.images !== '' ? last.images.split(',') : []);
    // With no records, one entry is made up from the waiting status and the order's report time,
    // so the progress section still has a first step.
    setRecords(list.length === 0 ? [{ status: '待分配', processTime: reportTime }] : list);
  }

  // Every load and reload goes through here. The counter is raised before the id check, the order
  // is fetched and stored, and then its two parts are requested under the same number.
  async function getRepairOrderDetail(): Promise<void> {
    // Only the latest load's replies apply.
    const load = ++latestLoad.current;
    if (text(orderId) === '') {
      // An empty id is not sent.
      setLoadError('缺少维修单号');
      return;
    }
    // Only the order's own error is cleared at the start. Errors of the parts stay until their
    // requests succeed, so their notice does not flicker during a retry.
    setLoadError(null);
    let reply: ApiReply;
    try {
      reply = await scope.call(() => ApiMetaData.repairOrderDetail(text(orderId)));
    } catch (error) {
      if (load !== latestLoad.current || isAborted(error)) return;
      setLoadError(NETWORK_ERROR);
      Overlay.fail(NETWORK_ERROR);
      return;
    }
    if (load !== latestLoad.current) return;
    // A success code without an object as data counts as a failure, so the order state never holds
    // a value whose fields cannot be read.
    if (reply?.code !== 'SUCCESS' || !reply.data || typeof reply.data !== 'object') {
      const message = messageOf(undefined, reply);
      setLoadError(message);
      Overlay.fail(message);
      return;
    }
    const data = reply.data as JsonMap;
    setOrder(data);
    // Neither part is awaited: they run side by side, and each catches its own request failure, so
    // one failing does not hold back the other.
    void getCarTypeInformation(load, data.carId);
    void getRepairOrderRecord(load, data.reportTime);
  }

  // The listeners keep the load function of the first render. That works because the counter is a
  // ref and results go through state setters, but it also means they go on using the first
  // render's orderId.
  useEffect(() => {
    void getRepairOrderDetail();
    const reload = () => void getRepairOrderDetail();
    const removers = [
      bus.on(RepairOrderEvents.HAVE_MAINTAIN, reload),
      bus.on(RepairOrderEvents.HAVE_QUOTE, reload),
    ];
    // Without removing both listeners, a closed screen would go on reloading at each event.
    return () => removers.forEach((remove) => remove());
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Announces the accepted order on the bus so that a list waiting for HAVE_ORDER can reload. This
  // screen does not listen to that event, hence its own reload afterwards. An accept that returns
  // false does neither.
  async function orders(): Promise<void> {
    if (!order) return;
    if (!(await accept(order.id))) return;
    bus.emit(RepairOrderEvents.HAVE_ORDER);
    void getRepairOrderDetail();
  }

  // Reloads only after a check that went through, so the new status and the buttons that depend on
  // it come from the server, not from a local edit.
  async function inspectConfirm(isApproval: boolean): Promise<void> {
    if (await check(orderId, isApproval)) void getRepairOrderDetail();
  }

  function openDeal(args: JsonMap): void {
    void Navigator.pushNamed('/fault/deal', args);
  }

  function openQuote(args: JsonMap): void {
    void Navigator.pushNamed('/fault/quote', args);
  }

  // Shared by the rejected and the failed-check status. The details and ids come from the order,
  // the pictures from the separately loaded records.
  function rehandle(o: JsonMap): void {
    openDeal({
      orderId: o.id,
      details: o.details ?? null,
      images: repairPhotos(records),
      projectId: o.projectId,
    });
  }

  /** The action of this user type and status, or null. */
  function actionOf(o: JsonMap): { label: string; run: () => void } | null {
    // The status is compared as the exact display text. Mind the brackets: '已维修（检验不通过）' uses
    // full-width ones, '待报价(预报价)' and '已驳回(预报价)' half-width ones, and a mismatch falls through to
    // no button.
    const status = o.status;
    if (userType !== 'REPAIR_POINT') return null;
    switch (status) {
      case '待接单':
        return { label: '立即接单', run: () => void orders() };
      case '待维修':
        return {
          label: '处理维修',
          // The quote setting is read at the press, not at drawing. When it is off, the deal
          // screen opens without details; when it is on, copies of the order's quotes go along,
          // and a null from quoteCopies cancels the navigation.
          run: () => {
            if (!Store.getQuote()) return openDeal({ orderId: o.id, projectId: o.projectId });
            const details = quoteCopies(o.quotes);
            if (details) openDeal({ orderId: o.id, details, projectId: o.projectId });
          },
        };
      case '已驳回':
        return { label: '重新处理', run: () => rehandle(o) };
      case '已维修（检验不通过）':
        return { label: '重新报价', run: () => rehandle(o) };
      case '待报价(预报价)':
        return {
          label: '立即报价',
          // A first quote has no details to pass on, unlike the rejected one below, which starts
          // from copies of the earlier quotes.
          run: () =>
            openQuote({ orderId: o.id, projectId: o.projectId, fauliAnalysis: o.fauliAnalysis ?? '' }),
        };
      case '已驳回(预报价)':
        return {
          label: '重新报价',
          // As with the repair action, nothing opens when quoteCopies yields no details.
          run: () => {
            const details = quoteCopies(o.quotes);
            if (details) {
              openQuote({
                orderId: o.id,
                details,
                projectId: o.projectId,
                fauliAnalysis: o.fauliAnalysis ?? '',
              });
            }
          },
        };
      default:
        return null;
    }
  }

  // The button for this sits in the navigation bar, which is drawn before the order arrives, so a
  // press during loading must do nothing.
  function openMaintenanceDetail(): void {
    if (!order) return;
    void Navigator.pushNamed('/maintenance/detail', {
      details: order.details ?? null,
      quotes: Array.isArray(order.quotes) ? order.quotes : [],
      images: repairPhotos(records),
      fauliAnalysis: order.fauliAnalysis ?? '',
    });
  }

  // Repair points get the detail button in any status. Other users get it only when the opener
  // passed one of these two codes; the loaded order's own status is not consulted.
  const showDetailButton =
    userType === 'REPAIR_POINT' || flag === 'REPAIRED_WAIT_CHECK' || flag === 'REPAIRED_CHECK_REJECT';
  const actions = showDetailButton
    ? [
        <button key="detail" type="button" className="fault-detail-action" onClick={openMaintenanceDetail}>
          维修明细
        </button>,
      ]
    : null;

  // Said until a load goes through; the retry loads the order and its parts again.
  const partFailed = order && carType ? (loadError ?? carTypeError ?? recordError) : null;
  let body: ReactNode;
  // The order needs both parts of its state; a failure before any order gives the retry button;
  // everything else is still loading. Because a retry clears loadError, pressing that button
  // brings the spinner back.
  if (order && carType) {
    body = (
      <>
        {partFailed && <LoadFailed message={partFailed} onRetry={() => void getRepairOrderDetail()} />}
        {renderOrder(order, carType)}
      </>
    );
  } else if (loadError && !order) {
    body = (
      <button type="button" className="fault-detail-retry" onClick={() => void getRepairOrderDetail()}>
        {loadError}，点击重试
      </button>
    );
  } else {
    body = (
      <div className="fault-detail-wait" aria-label="正在加载">
        <SpinLoading style={{ '--color': '#00b075' } as CSSProperties} />
      </div>
    );
  }

  function renderOrder(o: JsonMap, type: JsonMap): ReactNode {
    // The button's disabled state is tied to the label '立即接单', so renaming that label in actionOf
    // also needs the comparison below changed. Drivers see the status row and the fault pictures,
    // other users the progress list. Tags 'a;b' show as 'a/b', and a mileage of 120 shows as
    // '120km' while a missing one stays a bare dash.
    const action = actionOf(o);
    return (
      <div className="fault-detail-body">
        <Section icon={Glyph.info} title="故障信息">
          <dl className="fault-info">
            {infoRow('维修单号', text(o.orderNo))}
            {infoRow('故障车辆', text(o.plateNum))}
            {infoRow('车辆类型', orDash(type.typeName))}
            {infoRow('所属部门', orDash(type.pid))}
            {infoRow('维  修  点', orDash(o.repairPointName))}
            {infoRow(
              '车辆行驶里程',
              orDash(o.carDrivenDistance) === '-' ? '-' : `${text(o.carDrivenDistance)}km`,
            )}
            {infoRow('故障标签', text(o.tags).replace(/;/g, '/'), 'fault-info-tags')}
            {infoRow('上报时间', timeText(o.reportTime))}
            {userType === 'DRIVER' && infoRow('当前状态', text(o.status), '', getStatusColor(o.status))}
          </dl>
        </Section>
        <Section icon={Glyph.desc} title="故障上报描述">
          {description(o.faultDescription)}
        </Section>
        <Section icon={Glyph.desc} title="故障维修描述">
          {description(o.fauliAnalysis)}
        </Section>
        {userType === 'DRIVER' ? (
          <Section icon={Glyph.image} title="故障图片">
            {faultImages()}
          </Section>
        ) : (
          <Section icon={Glyph.progress} title="处理进度">
            {progress()}
          </Section>
        )}
        {action && (
          <button
            type="button"
            className="fault-detail-button"
            disabled={action.label === '立即接单' && accepting}
            onClick={action.run}
          >
            {action.label}
          </button>
        )}
        {userType !== 'REPAIR_POINT' && o.status === '已维修（待检验）' && (
          <div className="fault-detail-checks">
            <button
              type="button"
              className="fault-detail-button fault-detail-reject"
              disabled={checking}
              onClick={() => void inspectConfirm(false)}
            >
              检验不通过
            </button>
            <button
              type="button"
              className="fault-detail-button"
              disabled={checking}
              onClick={() => void inspectConfirm(true)}
            >
              检验通过
            </button>
          </div>
        )}
        <div style={{ height: 20 }} />
      </div>
    );
  }

  // Without a colour no inline style is set, so the stylesheet decides.
  function infoRow(label: string, value: string, className = '', color?: string) {
    return (
      <div className={`fault-info-row ${className}`}>
        <dt>{label}</dt>
        <dd style={color ? { color } : undefined}>{value}</dd>
      </div>
    );
  }

  function description(value: unknown) {
    const t = text(value);
    return t === '' ? (
      <div className="fault-desc fault-desc-none">暂无描述</div>
    ) : (
      <div className="fault-desc">{t}</div>
    );
  }

  function faultImages() {
    // After a failed record request a dash is shown, since saying there are no pictures would be a
    // claim the screen cannot make. Photos from an earlier load still win over both texts.
    if (photos.length === 0 && recordError) return <div className="fault-desc-none fault-images-none">-</div>;
    if (photos.length === 0) return <div className="fault-desc-none fault-images-none">暂无图片</div>;
    // Four pictures share the width left after 50 pixels are taken off: a 375 pixel screen gives
    // squares of 81.25.
    const side = (Screen.getScreenWidth() - 50) / 4;
    return (
      <div className="fault-images">
        {photos.map((url, i) => (
          <button
            key={`${i}-${url}`}
            type="button"
            className="fault-image"
            style={{ width: side, height: side }}
            aria-label={`查看图片${i + 1}`}
            onClick={() => openPhotoGallery(photos, i)}
          >
            <img src={url} alt="" />
          </button>
        ))}
      </div>
    );
  }

  function progress() {
    // Grows by 60 per record up to a cap: one record gives 160, two give 220, three or more 280.
    // An empty list gets 120.
    const height = records.length === 0 ? 120 : Math.min(records.length * 60 + 100, 280);
    const side = Screen.getScreenWidth() / 4 - 20;
    return (
      <ol className="fault-progress" style={{ height }} aria-label="处理进度">
        {records.map((r, i) => {
          const status = text(r.status);
          // A substring test, so '已驳回' and '已驳回(预报价)' both count. The status text turns red in any
          // position, but the node mark changes only for the first record.
          const rejected = status.includes('已驳回');
          const first = i === 0;
          // A single record is styled as the first and not also as the last.
          const last = i === records.length - 1 && records.length > 1;
          const images = text(r.images);
          // Entries shorter than two characters are skipped when drawing but stay in this array,
          // so the index k still matches the gallery. With 'a1,,b2' the buttons carry 0 and 2.
          const parts = images === '' ? [] : images.split(',');
          return (
            <li key={i} className="fault-progress-item">
              <span
                className={`fault-node${first ? (rejected ? ' fault-node-rejected' : ' fault-node-first') : last ? ' fault-node-last' : ''}`}
                aria-hidden="true"
              />
              <div className="fault-progress-content">
                <div
                  className="fault-progress-status"
                  style={{ color: rejected ? '#FA3534' : first ? undefined : '#969696' }}
                >
                  {status}
                </div>
                {text(r.processName) !== '' && (
                  <div className="fault-progress-text">处理人员：{text(r.processName)}</div>
                )}
                {text(r.processOpinion) !== '' && (
                  <div className="fault-progress-text">处理意见：{text(r.processOpinion)}</div>
                )}
                {parts.length > 0 && (
                  <div className="fault-progress-images">
                    {parts.map((url, k) =>
                      url.length >= 2 ? (
                        <button
                          key={k}
                          type="button"
                          className="fault-image"
                          style={{ width: side, height: side }}
                          aria-label={`查看进度图片${k + 1}`}
                          onClick={() => openPhotoGallery(parts, k)}
                        >
                          <img src={url} alt="" />
                        </button>
                      ) : null,
                    )}
                  </div>
                )}
                <div className="fault-progress-time" style={{ color: first ? '#909399' : '#969696' }}>
                  {timeText(r.processTime)}
                </div>
              </div>
            </li>
          );
        })}
      </ol>
    );
  }

  // The dialog stands outside the body, so it stays mounted while the body switches between
  // spinner, retry and order.
  return (
    <div className="fault-detail-screen">
      <NavBar title="故障详情" showShadow actions={actions} />
      <div className="fault-detail-scroll">{body}</div>
      {dialog}
    </div>
  );
}

export default FaultDetail;
