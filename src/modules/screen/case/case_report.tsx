/*
 * Collects a case report step by step, checks that it is complete and sends it, then empties the
 * form and opens the new case. Values that are drawn live in state; values that must be current
 * after an await, such as photo addresses and unit lists, live in refs. Lists load on mount or
 * when a parent is chosen, and numbered tickets drop replies overtaken by a later choice. A
 * position must be found before sending, but its address may be missing. Sending waits for the
 * photos, and leaving the screen stops the position watch and the pending timers.
 */
import { Picker, Popup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import type { ImagePickerHandle } from '../../../common/component/image_picker/image_picker_widget';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { deviceLocation, type LocationFix } from '../../../platform/location';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { CaseDetail } from './case_detail';
import { CaseTextAndPhotos } from './case_form';
import { caseUpload } from './case_upload';
import { CascadeController, CascadePicker, type Deliver } from './module/cascade_picker';
import './case_report.css';

/** A case type, case item or organisation unit as the backend lists it. */
interface Named {
  id: string;
  name: string;
}

/** The lists of the form that failed to load, each with its reason. */
interface Failures {
  /**
   * An undefined entry means the list is loading, has loaded or was not asked for; a string is the
   * message to show.
   */
  types?: string;
  items?: string;
  streets?: string;
}

const LOAD_FAILED = '加载失败，请稍后重试';

/**
 * Ids become strings because the pickers' confirmed values are matched with ===: an id of 5 is
 * stored as '5'. Anything but an array gives an empty list.
 */
function toNamed(data: unknown): Named[] {
  if (!Array.isArray(data)) return [];
  return data.map((e: JsonMap) => ({
    id: String(e?.id ?? ''),
    name: e?.name === undefined || e?.name === null ? '' : String(e.name),
  }));
}

/**
 * Takes the focus off a field, such as the description, before a picker or the sheet opens over
 * it.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

function DownArrow() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function RefreshIcon() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19 12a7 7 0 1 1-2.05-4.95M19 4v4h-4"
        fill="none"
        stroke="#999"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

interface CellProps {
  label: string;
  hint: string;
  icon: 'arrow' | 'refresh';
  text: string;
  onTap: () => void;
}

/**
 * An empty text shows the hint instead, and the aria-label follows what is shown: label and value
 * when chosen, label and hint when not.
 */
function CellItem({ label, hint, icon, text, onTap }: CellProps) {
  return (
    <div
      className="case-report-cell"
      role="button"
      aria-label={`${label}${text || hint}`}
      tabIndex={0}
      onClick={onTap}
    >
      <span className="case-report-label">{label}</span>
      <span className={`case-report-value${text === '' ? ' case-report-hint' : ''}`}>{text || hint}</span>
      {icon === 'arrow' ? <DownArrow /> : <RefreshIcon />}
    </div>
  );
}

/** "案件上报": a case type and item, the organisation unit, the position, a description and photos. */
export function CaseReport() {
  const scope = useScreenScope();
  // The first controller is kept for the life of the screen. The sheet's picker and
  // confirmOrganization share it, which is how the choice gets from one to the other.
  const cascadeController = useRef(new CascadeController()).current;
  const imagePicker = useRef<ImagePickerHandle>(null);
  // A ref, since reportCase reads it after waiting for the uploads; a state value would still be
  // the one from the render in which the button was tapped.
  const imgUrls = useRef<string[] | null>(null);
  const [caseTypes, setCaseTypes] = useState<Named[]>([]);
  const [caseItems, setCaseItems] = useState<Named[]>([]);
  const [failures, setFailures] = useState<Failures>({});
  const [typeText, setTypeText] = useState('');
  const [itemText, setItemText] = useState('');
  const [locationText, setLocationText] = useState('');
  const [organizationText, setOrganizationText] = useState('');
  // Holds the position in the list, not the id. The picker's value is worked out from it on each
  // render, and is null while the list is empty.
  const [caseTypeSelected, setCaseTypeSelected] = useState<number[]>([0]);
  const [caseItemSelected, setCaseItemSelected] = useState<number[]>([0]);
  const [caseTypeId, setCaseTypeId] = useState('');
  const [caseTypeItemId, setCaseTypeItemId] = useState('');
  const [remark, setRemark] = useState('');
  const address = useRef('');
  const [locationResult, setLocationResult] = useState<LocationFix | null>(null);
  // The cascade reports positions, so these three lists must keep the same order as the names it
  // was given. loadLevel and confirmOrganization turn a position back into a unit through them.
  const streets = useRef<Named[]>([]);
  const [streetNames, setStreetNames] = useState<string[]>([]);
  const areas = useRef<Named[]>([]);
  const villages = useRef<Named[]>([]);
  // Written only on confirmation or reset, so tapping around in the sheet and cancelling leaves
  // the last confirmed unit in the form.
  const [orgIds, setOrgIds] = useState({ streetId: '', areaId: '', villageId: '' });
  // Several photos may upload at once: "确认" waits until none is under way.
  const [uploads, setUploads] = useState(0);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Blocks a second tap at once. The isSubmitting state takes effect only with the next render,
  // too late for two quick taps.
  const submitting = useRef(false);
  const [typePickerOpen, setTypePickerOpen] = useState(false);
  const [itemPickerOpen, setItemPickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetKey, setSheetKey] = useState(0);
  const stopLocation = useRef<(() => void) | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Only the latest reply of each lookup is applied.
  const latest = useRef({ items: 0, geocode: 0, level: [0, 0, 0] });

  // The device is asked once per opening: StrictMode's second mount would ask, and say a refusal, again.
  const askedPermission = useRef(false);

  useEffect(() => {
    if (!askedPermission.current) {
      askedPermission.current = true;
      void requestPermission();
    }
    void getCaseTypeList();
    void getStreetList();
    const pending = timers.current;
    // Without this a running watch and the delayed actions would outlive the screen.
    return () => {
      stopLocation.current?.();
      stopLocation.current = null;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // Runs once per mount; the functions read refs and setters only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs an action after a delay unless the screen has closed by then. The timer is registered so
  // that unmounting can cancel it, and removes itself once it has fired.
  function later(ms: number, action: () => void): void {
    const t = setTimeout(() => {
      timers.current.delete(t);
      if (!scope.disposed) action();
    }, ms);
    timers.current.add(t);
  }

  function failed(list: keyof Failures, message: string | undefined): void {
    // Built from the current state, because the lists load at the same time and one result must
    // not erase another's message.
    setFailures((now) => ({ ...now, [list]: message }));
  }

  async function getCaseTypeList(): Promise<void> {
    failed('types', undefined);
    try {
      const reply = await scope.call(() => ApiMetaData.getCaseTypeList());
      // A second ask (after a failed start) must not list the types twice.
      if (reply?.code === 'SUCCESS') setCaseTypes((list) => (list.length > 0 ? list : toNamed(reply.data)));
      else failed('types', String(reply?.errorMsg || LOAD_FAILED));
    } catch {
      // The type picker then opens empty.
      failed('types', NETWORK_ERROR);
    }
  }

  async function getCaseTypeChildren(typeId: string): Promise<void> {
    // Choosing type A takes ticket 1, then type B ticket 2. When A's reply comes late, 1 no longer
    // equals 2 and it is dropped, so B's items stay.
    const ticket = ++latest.current.items;
    // Emptied before the request, so the previous type's items cannot be picked while the new ones
    // are on their way.
    setCaseItems([]);
    failed('items', undefined);
    try {
      const reply = await scope.call(() => ApiMetaData.getCaseTypeChildren(typeId));
      if (ticket !== latest.current.items) return;
      if (reply?.code === 'SUCCESS') setCaseItems(toNamed(reply.data));
      else failed('items', String(reply?.errorMsg || LOAD_FAILED));
    } catch {
      // The item picker then opens empty.
      if (ticket === latest.current.items) failed('items', NETWORK_ERROR);
    }
  }

  /** The units under `pid` (the streets without it); empty on a refusal, a rejection on a transport failure. */
  async function getOrganizationList(pid?: string): Promise<Named[]> {
    // A refusal and a unit without children look the same to the caller: both give an empty list.
    const reply = await scope.call(() =>
      pid === undefined ? ApiMetaData.organizationList() : ApiMetaData.organizationList({ pid }),
    );
    return reply?.code === 'SUCCESS' ? toNamed(reply.data) : [];
  }

  async function getStreetList(): Promise<void> {
    failed('streets', undefined);
    try {
      const reply = await scope.call(() => ApiMetaData.organizationList());
      // Two requests can overlap, for instance when the sheet is opened before the first reply.
      // The first list to arrive stays, and a later reply neither replaces it nor raises a
      // failure.
      if (streets.current.length > 0) return;
      if (reply?.code !== 'SUCCESS') {
        // The sheet then opens with an empty first page.
        failed('streets', String(reply?.errorMsg || LOAD_FAILED));
        return;
      }
      const list = toNamed(reply.data);
      // The ref serves lookups by position and the state redraws the sheet; both come from one
      // list, so position i means the same street in each.
      streets.current = list;
      setStreetNames(list.map((s) => s.name));
    } catch {
      if (streets.current.length === 0) failed('streets', NETWORK_ERROR);
    }
  }

  /** Loads again every list of the form that failed. */
  function reloadFailed(): void {
    if (failures.types !== undefined) void getCaseTypeList();
    // Items can be asked for only under a chosen type, hence the check on the id.
    if (failures.items !== undefined && caseTypeId !== '') void getCaseTypeChildren(caseTypeId);
    if (failures.streets !== undefined) void getStreetList();
  }

  function onFix(fix: LocationFix): void {
    // One fix is enough, so the watch ends with the first. A new tap on the row starts another.
    stopLocation.current?.();
    stopLocation.current = null;
    // Stored before the address lookup, so a report can be sent even if that lookup fails.
    setLocationResult(fix);
    void geocode(fix);
  }

  async function geocode(fix: LocationFix): Promise<void> {
    // With two fixes in a row, the address of the earlier one must not overwrite that of the
    // later.
    const ticket = ++latest.current.geocode;
    try {
      // Longitude goes first: latitude 30.2 and longitude 120.2 are sent as '120.2,30.2'.
      const reply = await scope.call(() =>
        ApiMetaData.coordinateTransform(`${fix.longitude},${fix.latitude}`),
      );
      if (ticket !== latest.current.geocode) return;
      const text: unknown = reply?.regeocode?.formatted_address;
      // A reply without an address keeps what the row shows.
      if (typeof text === 'string' && text !== '') {
        address.current = text;
        setLocationText(text);
      }
    } catch {
      // The position is kept; the row keeps its text.
    }
  }

  function startLocation(): void {
    // Ends a watch still running from an earlier tap; its stop function would otherwise be
    // overwritten and lost.
    stopLocation.current?.();
    stopLocation.current = deviceLocation.watchPosition(onFix, (error) => {
      stopLocation.current?.();
      stopLocation.current = null;
      if (!scope.disposed)
        Overlay.fail(error.kind === 'permission' ? '获取定位权限失败' : '定位失败，请稍后重试');
    });
  }

  async function requestPermission(): Promise<void> {
    let granted = false;
    try {
      granted = await deviceLocation.requestPermission();
    } catch {
      // A request that throws is treated as a refusal.
      granted = false;
    }
    // The screen may close while the permission question is open. A watch started after that would
    // miss the cleanup on unmount.
    if (scope.disposed) return;
    if (granted) startLocation();
    else Overlay.fail('获取定位权限失败');
  }

  function tapLocation(): void {
    const wait = scope.loading('正在获取当前位置');
    // The waiting message goes after three seconds by the clock, whether or not a fix has come.
    later(3000, () => wait.dismiss());
    void requestPermission();
  }

  function onTypeConfirm(value: (string | number | null)[]): void {
    // The picker gives one value per column, and there is one column. Confirming an empty wheel
    // finds no match, and the form stays as it was.
    const index = caseTypes.findIndex((t) => t.id === value[0]);
    if (index < 0) return;
    // Even the same type again empties the item and fetches its items anew.
    setCaseTypeId(caseTypes[index].id);
    setCaseTypeSelected([index]);
    setTypeText(caseTypes[index].name);
    setCaseItemSelected([0]);
    setItemText('');
    // Clearing the id as well as the text makes reportCase refuse until an item of the new type is
    // chosen.
    setCaseTypeItemId('');
    // The id is passed directly because the caseTypeId set above is readable only from the next
    // render.
    void getCaseTypeChildren(caseTypes[index].id);
  }

  function onItemConfirm(value: (string | number | null)[]): void {
    const index = caseItems.findIndex((t) => t.id === value[0]);
    // Covers confirming while the list is empty, as when the type has no items or they failed to
    // load; the item stays unchosen.
    if (index < 0) return;
    setCaseTypeItemId(caseItems[index].id);
    setCaseItemSelected([index]);
    setItemText(caseItems[index].name);
  }

  function showCaseChildrenTypePicker(): void {
    blurFocus();
    if (caseTypeId === '') {
      Overlay.fail('请选择案件类型');
      return;
    }
    setItemPickerOpen(true);
  }

  // Fills level `page` with the children of the unit tapped at `index` on the level before. Page 1
  // with index 2 asks for the areas of the third street, page 2 with index 0 for the villages of
  // the first area. Any other page, or a position without a unit, does nothing.
  function loadLevel(deliver: Deliver, page: number, index: number): void {
    const parents = page === 1 ? streets.current : page === 2 ? areas.current : null;
    const parent = parents?.[index];
    if (!parent) return;
    const tickets = latest.current.level;
    // Each level counts its own requests, so only the last unit tapped on the level above may fill
    // it.
    const ticket = ++tickets[page];
    // A new area list makes any village list under way stale too.
    if (page === 1) tickets[2]++;
    getOrganizationList(parent.id).then(
      (list) => {
        // Checked before the refs are written: a late reply from a street tapped earlier would
        // otherwise put its areas behind the names now on show.
        if (ticket !== tickets[page]) return;
        if (page === 1) areas.current = list;
        else villages.current = list;
        // The list is stored before its names are delivered, so a tap on a delivered name finds
        // its unit.
        deliver(list.map((u) => u.name));
      },
      () => {
        // No delivery: the next level does not appear and the unit can be tapped again.
        if (ticket === tickets[page]) Overlay.fail(NETWORK_ERROR);
      },
    );
  }

  function organizationPicker(): void {
    blurFocus();
    // Streets that failed to arrive are asked for again; the sheet shows them when they come.
    if (streets.current.length === 0) void getStreetList();
    // A changed key mounts a fresh picker at each opening. The key also contains the number of
    // streets, so when they arrive with the sheet open it goes from, say, '1-0' to '1-7' and the
    // picker is mounted again with their names.
    setSheetKey((k) => k + 1);
    setSheetOpen(true);
  }

  function confirmOrganization(): void {
    // Completeness is the cascade's own judgement. A street without areas passes here with one
    // level, leaves the area and village ids empty, and is then refused by reportCase.
    if (!cascadeController.isCompleted()) {
      Overlay.fail('请选择完整组织机构');
      return;
    }
    const p = cascadeController.selectedIndexes;
    setOrganizationText(cascadeController.selectedTitles.join('，'));
    // Positions [0, 1, 2] give the first street, its second area and that area's third village.
    // Levels beyond the path get an empty id.
    setOrgIds({
      streetId: p.length >= 1 ? (streets.current[p[0]]?.id ?? '') : '',
      areaId: p.length >= 2 ? (areas.current[p[1]]?.id ?? '') : '',
      villageId: p.length === 3 ? (villages.current[p[2]]?.id ?? '') : '',
    });
    setSheetOpen(false);
  }

  function changeUploads(delta: number): void {
    // Adds to the current count, so overlapping uploads do not lose each other's change: +1, +1
    // and -1 leave 1, and the button stays disabled.
    if (!scope.disposed) setUploads((n) => n + delta);
  }

  const uploadImage = caseUpload(scope, changeUploads);

  // Empties what belongs to the sent case. The type and street lists stay, so the next report can
  // use them without loading them again.
  function reset(): void {
    imagePicker.current?.clear();
    imgUrls.current = null;
    setCaseItems([]);
    setTypeText('');
    setItemText('');
    setLocationText('');
    setRemark('');
    setOrganizationText('');
    setCaseTypeSelected([0]);
    setCaseItemSelected([0]);
    setCaseTypeId('');
    setCaseTypeItemId('');
    setOrgIds({ streetId: '', areaId: '', villageId: '' });
    setLocationResult(null);
    // A later report whose geocoding fails must not carry this case's address.
    address.current = '';
  }

  function finishSubmit(): void {
    // The lock is released in any case, the state only while the screen is still there.
    submitting.current = false;
    if (!scope.disposed) setIsSubmitting(false);
  }

  // Checks the fields in the order they stand in the form and stops at the first one missing.
  // Nothing is locked until these checks have passed, so a refused tap needs no clean-up.
  async function reportCase(): Promise<void> {
    if (submitting.current) return;
    const { streetId, areaId, villageId } = orgIds;
    if (caseTypeId === '') return Overlay.info('请选择案件类型');
    if (caseTypeItemId === '') return Overlay.info('请选择案件项');
    if (streetId === '' || areaId === '' || villageId === '') return Overlay.info('请选择完整组织机构');
    if (!locationResult) return Overlay.info('请先定位您的当前位置');
    // Set before the first await. Any later and a second tap could pass the guard and send the
    // case twice.
    submitting.current = true;
    setIsSubmitting(true);
    // Photos still being stamped or uploaded belong to this report.
    await imagePicker.current?.settled();
    if (scope.disposed) return;
    // Read only now, after the wait above, so that photos finished in the meantime are included.
    const urls = imgUrls.current;
    if (!urls || urls.length === 0) {
      // This return comes before the try block, so its finally does not run and the lock must be
      // released here.
      finishSubmit();
      return Overlay.info('请上传照片');
    }
    const body = {
      caseTypeId,
      caseTypeItemId,
      reportLongitude: locationResult.longitude,
      reportLatitude: locationResult.latitude,
      remark,
      imgUrls: [...urls],
      address: address.current,
      streetId,
      areaId,
      villageId,
    };
    const wait = scope.loading('正在上报');
    try {
      const reply = await scope.write(() => ApiMetaData.reportCase(body));
      wait.dismiss();
      if (reply?.code === 'SUCCESS') {
        // A success without an id gives an empty string; the form is still reset, but no detail
        // page opens.
        const id = String(reply.data ?? '');
        // Runs on success only. After a refusal or a network error the form keeps its content and
        // can be sent again.
        reset();
        Overlay.success('上报成功');
        if (id !== '')
          later(1000, () => void Navigator.push({ element: <CaseDetail id={id} />, transition: 'slide' }));
      } else {
        Overlay.fail(String(reply?.errorMsg || '上报失败'));
      }
    } catch {
      wait.dismiss();
      Overlay.fail(NETWORK_ERROR);
    } finally {
      // Reached after success, refusal and error alike, so the button cannot stay locked.
      finishSubmit();
    }
  }

  const busy = uploads > 0 || isSubmitting;
  // One message is shown at a time, types before items before streets, though a tap on retry
  // covers each failed list.
  const failure = failures.types ?? failures.items ?? failures.streets;
  // Three tiles to a row, each less 30 for spacing: a width of 375 gives 95.
  const side = Screen.getScreenWidth() / 3 - 30;

  return (
    <div className="case-report-screen">
      <NavBar title="案件上报" />
      <div className="case-report-body">
        {failure !== undefined && <LoadFailed message={failure} onRetry={reloadFailed} />}
        <div className="case-report-card">
          <CellItem
            label="案件类型"
            hint="请选择案件类型"
            icon="arrow"
            text={typeText}
            onTap={() => {
              blurFocus();
              // Types that failed to arrive are asked for again.
              if (caseTypes.length === 0) void getCaseTypeList();
              // The picker opens without waiting for the list, and its column fills when the types
              // arrive.
              setTypePickerOpen(true);
            }}
          />
          <CellItem
            label="案件项"
            hint="请选择案件项"
            icon="arrow"
            text={itemText}
            onTap={showCaseChildrenTypePicker}
          />
          <CellItem
            label="组织机构"
            hint="请选择组织机构"
            icon="arrow"
            text={organizationText}
            onTap={organizationPicker}
          />
          <CellItem
            label="位置信息"
            hint="点击定位当前位置"
            icon="refresh"
            text={locationText}
            onTap={tapLocation}
          />
          <CaseTextAndPhotos
            heading="问题描述"
            placeholder="快来填写一下上传本案件的原因吧～"
            text={remark}
            onText={setRemark}
            pickerRef={imagePicker}
            tileSide={side}
            upload={uploadImage}
            onUrls={(urls) => {
              imgUrls.current = urls;
            }}
          />
        </div>
        <button
          type="button"
          className="case-form-submit case-report-submit"
          disabled={busy}
          onClick={() => void reportCase()}
        >
          确认
        </button>
      </div>
      <Picker
        popupClassName="case-report-type-picker"
        title="选择案件类型"
        cancelText="取消"
        confirmText="确定"
        visible={typePickerOpen}
        columns={[caseTypes.map((t) => ({ label: t.name, value: t.id, key: t.id }))]}
        value={[caseTypes[caseTypeSelected[0]]?.id ?? null]}
        onClose={() => setTypePickerOpen(false)}
        onConfirm={onTypeConfirm}
      />
      <Picker
        popupClassName="case-report-item-picker"
        title="选择案件项"
        cancelText="取消"
        confirmText="确定"
        visible={itemPickerOpen}
        columns={[caseItems.map((t) => ({ label: t.name, value: t.id, key: t.id }))]}
        value={[caseItems[caseItemSelected[0]]?.id ?? null]}
        onClose={() => setItemPickerOpen(false)}
        onConfirm={onItemConfirm}
      />
      <Popup
        visible={sheetOpen}
        onMaskClick={() => setSheetOpen(false)}
        destroyOnClose
        bodyClassName="case-report-sheet"
      >
        <div className="case-report-sheet-head">
          <button type="button" onClick={() => setSheetOpen(false)}>
            取消
          </button>
          <span className="case-report-sheet-title">选择组织机构</span>
          <button type="button" onClick={confirmOrganization}>
            确认
          </button>
        </div>
        <div className="case-report-sheet-body">
          <CascadePicker
            key={`${sheetKey}-${streetNames.length}`}
            controller={cascadeController}
            firstPageItems={streetNames}
            loadNextPage={loadLevel}
          />
        </div>
      </Popup>
    </div>
  );
}

export default CaseReport;
