/*
 * Shows one case and, to the worker named as its handler, a form that submits an opinion with
 * photos. Loading the case starts three independent lookups, for the address, the type name and
 * the item name, which fill their rows as they answer. Every load takes a new ticket, and replies
 * carrying an older one are dropped. A successful submission empties the form, hides it and loads
 * the case again, and that load decides whether the form returns. Values needed after an await or
 * a tap live in refs beside the rendered state.
 */
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { PathValueError } from '../../../common/api/url';
import type { ImagePickerHandle } from '../../../common/component/image_picker/image_picker_widget';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { CaseImageList } from './case_images';
import { CaseTextAndPhotos } from './case_form';
import { caseUpload } from './case_upload';
import { CaseRecord } from './case_record';
import './case_detail.css';

/** Whether the signed-in worker is the one to handle the case: a business id that equals the case's. */
export function isHandlerOf(businessId: unknown, handleWorkerId: unknown): boolean {
  // Two missing ids must not count as a match, so an empty or blank business id is refused before
  // any comparison.
  if (typeof businessId !== 'string' || businessId.trim() === '') return false;
  // The case may carry its worker id as a number: 42 matches "42", while null and undefined match
  // nobody.
  if (typeof handleWorkerId !== 'string' && typeof handleWorkerId !== 'number') return false;
  return String(handleWorkerId) === businessId;
}

/**
 * Pending and failed are kept apart because the row words them differently, and only a finished
 * lookup carries text.
 */
type Address = { state: 'pending' } | { state: 'failed' } | { state: 'done'; text: string };

function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Lets ids be compared whether they arrive as numbers or strings; 0 becomes "0", while null and
 * undefined become an empty string.
 */
function idText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function InfoRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="case-detail-row">
      <span className="case-detail-label">{label}</span>
      <span className="case-detail-value">{children}</span>
    </div>
  );
}

/** "案件详情": one case with its photos; its handling worker also gets the handling form. */
export function CaseDetail({ id }: { id: string }) {
  const scope = useScreenScope();
  // Read once when the screen mounts, so every reload judges the handler against the same business
  // id.
  const [businessId] = useState(() => Store.getBusinessId());
  const [caseData, setCaseData] = useState<JsonMap | null>(null);
  // Without a case this text replaces the page; with one it appears as a notice above the case.
  const [loadError, setLoadError] = useState<string | null>(null);
  const [caseTypeName, setCaseTypeName] = useState('');
  const [caseTypeItemName, setCaseTypeItemName] = useState('');
  // The name lookups that failed, each with its reason.
  const [nameFailures, setNameFailures] = useState<{ types?: string; items?: string }>({});
  const [address, setAddress] = useState<Address>({ state: 'pending' });
  const [isHandler, setIsHandler] = useState(false);
  const [remark, setRemark] = useState('');
  // Kept in a ref because nothing drawn depends on it; handleCase reads the latest list when it
  // submits.
  const imgUrls = useRef<string[]>([]);
  const imagePicker = useRef<ImagePickerHandle>(null);
  // A running count, not a flag, since several photos can upload at once; the confirm button stays
  // disabled while it is above zero.
  const [uploads, setUploads] = useState(0);
  const [handling, setHandling] = useState(false);
  // State changes show only at the next render, so two quick taps could both see handling as
  // false. The ref blocks the second tap at once.
  const handlingRef = useRef(false);
  // Number of the latest load. If load 2 starts while load 1 is still waiting, the reply to load 1
  // finds 1 !== 2 and changes nothing.
  const loadTicket = useRef(0);
  // The case as last loaded, for replies and taps that come after a rebuild.
  const caseDataRef = useRef<JsonMap | null>(null);

  useEffect(() => {
    void getCaseDetail();
    // Loads once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function getCaseDetail(): Promise<void> {
    const ticket = ++loadTicket.current;
    setLoadError(null);
    let reply;
    try {
      reply = await scope.call(() => ApiMetaData.caseDetail(id));
    } catch (error) {
      if (ticket !== loadTicket.current) return;
      // A case already shown stays, and the screen says the reload failed.
      setLoadError(error instanceof PathValueError ? '案件不存在' : NETWORK_ERROR);
      return;
    }
    if (ticket !== loadTicket.current) return;
    // A refusal leaves caseData and its ref untouched, so after a failed reload the earlier case
    // is still on screen.
    if (reply?.code !== 'SUCCESS' || !reply.data || typeof reply.data !== 'object') {
      setLoadError(String(reply?.errorMsg || '加载失败，请稍后重试'));
      return;
    }
    const data = reply.data as JsonMap;
    const info: JsonMap = data.caseInfo ?? {};
    caseDataRef.current = data;
    setCaseData(data);
    // Decided anew on every load, which is how the form comes back after a submission if the case
    // still names this worker.
    setIsHandler(isHandlerOf(businessId, info.handleWorkerId));
    setNameFailures({});
    // The lookups run side by side and are not awaited, so a slow or failed one does not hold back
    // the case. Each handles its own errors and checks the ticket it is given.
    void getPositon(info, ticket);
    void getCaseTypeList(idText(info.caseTypeId), ticket);
    void getCaseTypeChildren(idText(info.caseTypeId), idText(info.caseTypeItemId), ticket);
  }

  function nameFailed(lookup: 'types' | 'items', message: string | undefined): void {
    // Merges into the current value, so when both lookups fail neither message wipes out the
    // other.
    setNameFailures((now) => ({ ...now, [lookup]: message }));
  }

  async function getCaseTypeList(caseTypeId: string, ticket: number): Promise<void> {
    let message: string;
    try {
      const reply = await scope.call(() => ApiMetaData.getCaseTypeList());
      if (ticket !== loadTicket.current) return;
      if (reply?.code === 'SUCCESS') {
        // Any successful answer clears the failure, even when the list has no entry for this id;
        // the row then keeps the name it had.
        nameFailed('types', undefined);
        if (!Array.isArray(reply.data)) return;
        const found = (reply.data as JsonMap[]).find((t) => idText(t?.id) === caseTypeId);
        if (found) setCaseTypeName(idText(found.name));
        return;
      }
      message = String(reply?.errorMsg || '案件类型加载失败');
    } catch {
      if (ticket !== loadTicket.current) return;
      message = NETWORK_ERROR;
    }
    // The row stays as it is, and the screen says why.
    nameFailed('types', message);
  }

  async function getCaseTypeChildren(
    caseTypeId: string,
    caseTypeItemId: string,
    ticket: number,
  ): Promise<void> {
    // Without a type there is no item list to ask for, so the item row stays as it is and no
    // failure is reported.
    if (caseTypeId === '') return;
    let message: string;
    try {
      const reply = await scope.call(() => ApiMetaData.getCaseTypeChildren(caseTypeId));
      if (ticket !== loadTicket.current) return;
      if (reply?.code === 'SUCCESS') {
        nameFailed('items', undefined);
        if (!Array.isArray(reply.data)) return;
        const found = (reply.data as JsonMap[]).find((t) => idText(t?.id) === caseTypeItemId);
        if (found) setCaseTypeItemName(idText(found.name));
        return;
      }
      message = String(reply?.errorMsg || '案件项加载失败');
    } catch {
      if (ticket !== loadTicket.current) return;
      message = NETWORK_ERROR;
    }
    nameFailed('items', message);
  }

  /** Loads again what failed: the case (and with it every name), or only the names that failed. */
  function reloadFailed(): void {
    // A failed case load goes first, because loading the case again also restarts all the lookups.
    if (loadError !== null) {
      void getCaseDetail();
      return;
    }
    const info: JsonMap = caseDataRef.current?.caseInfo ?? {};
    // Reuses the current ticket, since these retries belong to the case already shown. Taking a
    // new one would discard other lookups still under way, such as the address.
    const ticket = loadTicket.current;
    if (nameFailures.types !== undefined) void getCaseTypeList(idText(info.caseTypeId), ticket);
    if (nameFailures.items !== undefined)
      void getCaseTypeChildren(idText(info.caseTypeId), idText(info.caseTypeItemId), ticket);
  }

  async function getPositon(info: JsonMap, ticket: number): Promise<void> {
    setAddress({ state: 'pending' });
    try {
      // Longitude comes first in the query, for example "120.2117,30.2085".
      const reply = await scope.call(() =>
        ApiMetaData.coordinateTransform(`${idText(info.reportLongitude)},${idText(info.reportLatitude)}`),
      );
      if (ticket !== loadTicket.current) return;
      const text: unknown = reply?.regeocode?.formatted_address;
      // The reply's status is not examined: anything without a non-empty address text counts as
      // failed. That shows as "位置" in the row and raises no retry notice.
      setAddress(typeof text === 'string' && text !== '' ? { state: 'done', text } : { state: 'failed' });
    } catch {
      if (ticket === loadTicket.current) setAddress({ state: 'failed' });
    }
  }

  function changeUploads(delta: number): void {
    // Uploads can finish after the screen is gone. The updater form adds up deltas correctly even
    // when several arrive before a render.
    if (!scope.disposed) setUploads((n) => n + delta);
  }

  const uploadImage = caseUpload(scope, changeUploads);

  function finishHandling(): void {
    handlingRef.current = false;
    if (!scope.disposed) setHandling(false);
  }

  async function handleCase(): Promise<void> {
    if (handlingRef.current) return;
    handlingRef.current = true;
    setHandling(true);
    // The url list is copied after this wait, so urls the picker reports in the meantime are still
    // sent.
    await imagePicker.current?.settled();
    if (scope.disposed) return;
    // Prefers the id inside the loaded case and falls back to the one the screen was opened with.
    const caseId = idText(caseDataRef.current?.caseInfo?.id) || id;
    const body = { remark, imgUrls: [...imgUrls.current] };
    const wait = scope.loading('正在提交');
    try {
      const reply = await scope.write(() => ApiMetaData.handleCase(caseId, body));
      // Closed before any result message, here and in the catch, so the waiting overlay does not
      // outlast the request.
      wait.dismiss();
      if (reply?.code === 'SUCCESS') {
        imagePicker.current?.clear();
        // The held values go with the controls, so a rebuilt card never sends them unseen.
        setRemark('');
        imgUrls.current = [];
        // Hides the form until the reload has answered, so the same handling cannot be submitted
        // again from the old card.
        setIsHandler(false);
        // Not awaited: the submission ends here, and a reload that fails is reported as a load
        // error, not as a failed submission.
        void getCaseDetail();
        Overlay.success('提交成功');
      } else {
        // The opinion and photos are left in place after a refusal or a network error, so the
        // worker can confirm again without re-entering them.
        Overlay.fail(String(reply?.errorMsg || '提交失败'));
      }
    } catch {
      wait.dismiss();
      Overlay.fail(NETWORK_ERROR);
    } finally {
      finishHandling();
    }
  }

  function openRecord(): void {
    blurFocus();
    // A value that is not a list is passed on as null, so the record page receives either an array
    // or null.
    const records = caseDataRef.current?.caseProcessRecord;
    void Navigator.push({
      element: <CaseRecord caseProcessRecord={Array.isArray(records) ? records : null} />,
      transition: 'slide',
    });
  }

  const width = Screen.getScreenWidth();
  let body;
  if (!caseData) {
    body = loadError ? (
      <div className="case-detail-center">
        <div className="case-detail-error">{loadError}</div>
        <button type="button" className="case-detail-retry" onClick={() => void getCaseDetail()}>
          重新加载
        </button>
      </div>
    ) : (
      <div className="case-detail-center" aria-label="正在加载">
        <SpinLoading style={{ '--color': '#00b075' } as CSSProperties} />
      </div>
    );
  } else {
    const info: JsonMap = caseData.caseInfo ?? {};
    // Entries without a usable fileUrl are dropped, and a case without photos yields an empty
    // list.
    const images = Array.isArray(caseData.caseImgs)
      ? (caseData.caseImgs as JsonMap[])
          .map((e) => e?.fileUrl)
          .filter((u): u is string => typeof u === 'string' && u !== '')
      : [];
    // One message is shown at a time, the case's own failure before the type's and the item's.
    // Retrying still covers both names if both failed.
    const failure = loadError ?? nameFailures.types ?? nameFailures.items ?? null;
    body = (
      <div className="case-detail-body">
        {failure !== null && <LoadFailed message={failure} onRetry={reloadFailed} />}
        <div className="case-detail-card">
          <InfoRow label="案件编号">{idText(info.uniqueUmber)}</InfoRow>
          <InfoRow label="案件类型">{caseTypeName}</InfoRow>
          <InfoRow label="案  件 项">{caseTypeItemName}</InfoRow>
          <InfoRow label="位置信息">
            <span className={address.state === 'done' ? 'case-detail-address' : 'case-detail-address-muted'}>
              {address.state === 'pending' ? '正在获取' : address.state === 'failed' ? '位置' : address.text}
            </span>
          </InfoRow>
        </div>
        <div className="case-detail-card case-detail-remark">
          <div className="case-detail-remark-text">{idText(info.remark)}</div>
          <CaseImageList urls={images} side={width / 4 - 20} />
        </div>
        {isHandler && (
          <>
            <div className="case-detail-card">
              <CaseTextAndPhotos
                heading="处理意见"
                placeholder="快来填写一下您对本案件的处理意见吧～"
                text={remark}
                onText={setRemark}
                pickerRef={imagePicker}
                tileSide={(width - 40) / 3 - 15}
                upload={uploadImage}
                onUrls={(urls) => {
                  imgUrls.current = urls;
                }}
              />
            </div>
            <button
              type="button"
              className="case-form-submit case-detail-submit"
              disabled={uploads > 0 || handling}
              onClick={() => void handleCase()}
            >
              确认
            </button>
          </>
        )}
      </div>
    );
  }

  return (
    <div className="case-detail-screen">
      <NavBar
        title="案件详情"
        actions={
          caseData
            ? [
                <button key="record" type="button" className="case-detail-action" onClick={openRecord}>
                  案件流程
                </button>,
              ]
            : null
        }
      />
      {body}
    </div>
  );
}

export default CaseDetail;
