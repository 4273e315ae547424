/*
 * Renders the form on which a vehicle fault is reported and turns it into one repair order
 * request. Opening it starts two list loads and a location request side by side, and none of them
 * has to finish before the user can type. Tag selection lives in pure functions that return either
 * a new state or a refusal message, so it can be exercised without the screen. Sending has two
 * stages: the first waits for photo uploads and validates, the second runs from the confirmation
 * dialog and saves. Both stages share one lock, which the first must release before the second can
 * run. Only a successful save clears the form.
 */
import { Picker } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import {
  AddPhotoIcon,
  CompressType,
  ImagePickerWidget,
  type ImagePickerHandle,
} from '../../../common/component/image_picker/image_picker_widget';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { isAborted, type LocalFile } from '../../../common/core/request';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { DateUtil } from '../../../common/utils/date_util';
import { deviceLocation, type LocationFix } from '../../../platform/location';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { FaultCarSearch } from './module/car_search';
import { FaultDriverSearch } from './module/driver_search';
import { TagsDialog } from './module/opinion_dialog';
import { text } from './module/repair_order';
import { useReportConfirm } from './module/shop_report';
import { clipText, textLength } from '../../../common/utils/text_length';
import './fault_report.css';

/**
 * Read by both the clipping in the textarea's change handler and the counter below it, so the two
 * stay in step.
 */
const DESCRIPTION_MAX = 200;
/**
 * Compared with the length of the selection order, so created chips count the same as loaded ones.
 * The message below spells the number out in words and has to change together with it.
 */
const TAGS_MAX = 5;
const TAGS_FULL = '故障标签最多选五个';

/**
 * One chip. Its position in `TagState.tags` is its identity; names are not used to tell chips
 * apart.
 */
export interface FaultTag {
  /**
   * Shown and sent as it stands: a name typed as " 异味 " keeps its blanks.
   */
  name: string;
  /**
   * Mirrors membership in `TagState.order`: it is true exactly when the chip's position is listed
   * there. Code that changes one must change the other in the same step.
   */
  selected: boolean;
  /** Created in this form: sent among `repairTags` while selected. */
  news: boolean;
}

/** The selection of the tag chips, in the order the user picked them (chip positions). */
export interface TagState {
  /**
   * Selecting a chip never moves the others, because `order` refers to them by position. New chips
   * therefore go at the end.
   */
  tags: FaultTag[];
  /**
   * Holds no position twice. With "油" at 0 and "漏油" at 1, picking the second and then the first
   * gives [1, 0] and the text "漏油;油".
   */
  order: number[];
}

/** Selects or deselects one chip; the message to show when a sixth would be selected. */
export function toggleTag(state: TagState, at: number): TagState | string {
  const tag = state.tags[at];
  // A position outside the list changes nothing and returns the same object.
  if (!tag) return state;
  // Deselecting comes before the limit check, so a chip can still be switched off when five are
  // selected.
  if (tag.selected) {
    return {
      tags: state.tags.map((t, i) => (i === at ? { ...t, selected: false } : t)),
      order: state.order.filter((i) => i !== at),
    };
  }
  if (state.order.length >= TAGS_MAX) return TAGS_FULL;
  // Builds new arrays and a new chip object instead of altering the old ones, since this value is
  // React state and the previous render may still hold it.
  return {
    tags: state.tags.map((t, i) => (i === at ? { ...t, selected: true } : t)),
    order: [...state.order, at],
  };
}

/**
 * Adds a chip created in the form, selected, named as typed; the message when five are selected
 * already. A name of blanks only adds nothing, as an empty one.
 */
export function addTag(state: TagState, name: string | undefined): TagState | string {
  if (name === undefined || name.trim() === '') return state;
  if (state.order.length >= TAGS_MAX) return TAGS_FULL;
  // The old length of `tags` is the position the new chip receives: with six chips (0 to 5) the
  // created one is 6, and 6 is appended to `order`.
  return {
    tags: [...state.tags, { name, selected: true, news: true }],
    order: [...state.order, state.tags.length],
  };
}

/** The tag text ("a;b") and the new tags of a selection. */
export function tagsOf(state: TagState): { tags: string; repairTags: JsonMap[] } {
  // Follows the order of picking, not the order on screen. With "油" at 0 and a created "异味" at 6,
  // [0, 6] gives tags "油;异味" and repairTags [{ name: "异味" }]: a created tag appears in both. An
  // empty selection gives "" and [].
  const chosen = state.order.map((i) => state.tags[i]);
  return {
    tags: chosen.map((t) => t.name).join(';'),
    repairTags: chosen.filter((t) => t.news).map((t) => ({ name: t.name })),
  };
}

/**
 * Takes focus off the current field, which also lowers an on-screen keyboard before another page
 * or picker opens. The `instanceof` test is needed because `activeElement` can be null or an
 * element that is not an HTMLElement.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Gives an empty list for anything that is not an array and drops null or primitive entries, so
 * callers can read properties of each row without checking.
 */
function listOf(data: unknown): JsonMap[] {
  return Array.isArray(data) ? data.filter((x) => x && typeof x === 'object') : [];
}

/**
 * The pre-filled driver uses the same keys, `name` and `driverId`, that the form reads from a row
 * returned by the driver picker. Other user types start with null and must choose, or validation
 * stops them.
 */
function driverOfUser(userType: string): JsonMap | null {
  return userType === 'DRIVER'
    ? { name: Store.getUsername() ?? '', driverId: Store.getBusinessId() ?? '' }
    : null;
}

function AddIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="#00b075" />
      <path d="M12 7v10M7 12h10" stroke="#fff" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** "故障上报": a driver's report of a vehicle fault, which makes a repair order. */
export function FaultReport() {
  // `scope.disposed` is checked after awaits, before the form is changed or another page is
  // opened.
  const scope = useScreenScope();
  // Read once per mount, so clearing the form later pre-fills the driver by the same user type as
  // at opening.
  const [userType] = useState(() => Store.getUserType() ?? '');
  const [car, setCar] = useState<JsonMap | null>(null);
  const [driver, setDriver] = useState<JsonMap | null>(() => driverOfUser(userType));
  const [mileage, setMileage] = useState('');
  const [points, setPoints] = useState<JsonMap[]>([]);
  const [point, setPoint] = useState<{ id: string; name: string }>({ id: '', name: '' });
  // Position of the confirmed repair point in `points`, used to reopen the picker on it; `point`
  // holds the id that is sent. The two are set and cleared together.
  const [pointSelection, setPointSelection] = useState<number[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [address, setAddress] = useState('');
  // A ref, because the coordinates are only sent and never drawn; the form shows `address`
  // instead.
  const fix = useRef<LocationFix | null>(null);
  const [tagState, setTagState] = useState<TagState>({ tags: [], order: [] });
  const [description, setDescription] = useState('');
  // A ref, so that sending reads the newest list at that moment, including a photo that finished
  // while `confirm` was waiting, whichever render's function is running.
  const urls = useRef<string[]>([]);
  const picker = useRef<ImagePickerHandle>(null);
  const [tagDialogOpen, setTagDialogOpen] = useState(false);
  const reportConfirm = useReportConfirm(() => void reportFault());
  const [saving, setSaving] = useState(false);
  // Works beside `saving`: the state disables the button only after a re-render, while the ref
  // already stops a second tap that arrives before it.
  const savingRef = useRef(false);
  const [uploads, setUploads] = useState(0);
  // Number of the newest address lookup, by which `locate` recognises a late answer.
  const latestGeo = useRef(0);
  // The lists the form offers, when their load failed: said until loaded, each loaded again.
  const [optionErrors, setOptionErrors] = useState<{ points?: string; tags?: string }>({});
  const allowCreateTag = Store.getDriverCreateRepairTag();

  useEffect(() => {
    void getRepairPointList();
    void getRepairTagList();
    let stop: (() => void) | null = null;
    let taken = false;
    // This mount's own: the screen's scope is fresh again after a remount, this effect's is not.
    let alive = true;
    // An effect must return its cleanup synchronously, so the waiting is done in an inner async
    // function.
    void (async () => {
      // A rejected permission request is treated like a refusal.
      const granted = await deviceLocation.requestPermission().catch(() => false);
      // The form may have been left while the permission prompt was open; then no message is shown
      // and no watch is started.
      if (!alive) return;
      if (!granted) {
        Overlay.fail('获取定位权限失败');
        return;
      }
      stop = deviceLocation.watchPosition(
        (at) => {
          if (!alive || taken) return;
          // One position per visit.
          taken = true;
          fix.current = at;
          // `stop` is still null if the first position is delivered before `watchPosition` has
          // returned. That case is handled just after the call, where `taken` is already true.
          stop?.();
          void locate(at);
        },
        () => undefined,
      );
      if (taken) stop();
    })();
    // Runs `stop` even if the first fix already did, so the function returned by `watchPosition`
    // has to tolerate a second call.
    return () => {
      alive = false;
      stop?.();
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function locate(at: LocationFix): Promise<void> {
    const id = ++latestGeo.current;
    try {
      // The coordinates go out as "longitude,latitude": a fix at latitude 30.2 and longitude
      // 120.21 is sent as "120.21,30.2".
      const geo = await scope.call(() => ApiMetaData.coordinateTransform(`${at.longitude},${at.latitude}`));
      const formatted = geo?.regeocode?.formatted_address;
      // An answer to an older lookup is dropped: if lookup 2 has started, the reply to lookup 1
      // fails this test.
      if (id === latestGeo.current && typeof formatted === 'string') setAddress(formatted);
    } catch {
      // The place stays empty; the report can still be sent.
    }
  }

  function optionFailed(key: 'points' | 'tags', message: string | undefined): void {
    // Both lists load at the same time, so each change builds on the latest state; otherwise one
    // result could wipe out the other's message.
    setOptionErrors((e) => {
      const next = { ...e, [key]: message };
      if (message === undefined) delete next[key];
      return next;
    });
  }

  async function getRepairPointList(): Promise<void> {
    try {
      const reply = await scope.call(() => ApiMetaData.repairPointList());
      if (reply?.code === 'SUCCESS') {
        setPoints(listOf(reply.data));
        optionFailed('points', undefined);
      } else {
        optionFailed('points', String(reply?.errorMsg || '维修点加载失败'));
      }
    } catch (error) {
      // An aborted request is not a failed load, so it leaves the messages as they are.
      if (!isAborted(error)) optionFailed('points', NETWORK_ERROR);
    }
  }

  async function getRepairTagList(): Promise<void> {
    try {
      const reply = await scope.call(() => ApiMetaData.repairTagList());
      if (reply?.code === 'SUCCESS') {
        const tags = listOf(reply.data).map((t) => ({ name: text(t.name), selected: false, news: false }));
        // Chips made here before the list came stay at the end, still selected.
        setTagState((s) => {
          const made = s.tags.filter((t) => t.news);
          // Recomputes positions after the loaded tags are put in front. With 8 loaded tags, a
          // created chip that is first in `made` becomes 8 + 0 = 8. A chip that was not created
          // here yields indexOf -1, hence 7, and the filter drops it.
          const order = s.order
            .map((i) => tags.length + made.indexOf(s.tags[i]))
            .filter((i) => i >= tags.length);
          return { tags: [...tags, ...made], order };
        });
        optionFailed('tags', undefined);
      } else {
        optionFailed('tags', String(reply?.errorMsg || '故障标签加载失败'));
      }
    } catch (error) {
      if (!isAborted(error)) optionFailed('tags', NETWORK_ERROR);
    }
  }

  function reloadOptions(): void {
    // Requests only the lists that failed. The message stays up until its list has loaded, and if
    // both failed the repair point message is shown first.
    if (optionErrors.points !== undefined) void getRepairPointList();
    if (optionErrors.tags !== undefined) void getRepairTagList();
  }

  async function chooseCar(): Promise<void> {
    blurFocus();
    await Navigator.push({
      element: (
        <FaultCarSearch
          onChoose={(chosen) => {
            // The car arrives through this callback rather than as the page's result, so backing
            // out without choosing keeps the car already selected, unlike the driver below.
            if (!scope.disposed) setCar(chosen);
          }}
        />
      ),
      transition: 'slide',
    });
  }

  async function chooseDriver(): Promise<void> {
    blurFocus();
    const row = await Navigator.push<JsonMap>({ element: <FaultDriverSearch />, transition: 'slide' });
    if (scope.disposed) return;
    // Backing out leaves no driver.
    setDriver(row && typeof row === 'object' ? row : null);
  }

  function onTag(at: number): void {
    // A string is a refusal to show and an object is the next state; `onNewTag` reads its result
    // the same way.
    const next = toggleTag(tagState, at);
    if (typeof next === 'string') return Overlay.fail(next);
    setTagState(next);
  }

  function onNewTag(name: string | undefined): void {
    const next = addTag(tagState, name);
    if (typeof next === 'string') return Overlay.fail(next);
    setTagState(next);
  }

  function uploadImage(file: LocalFile, done: (url: string | null) => void): void {
    // Uploads can overlap, so the count is changed through updater functions. It feeds `aria-busy`
    // on the button and does not disable it.
    setUploads((n) => n + 1);
    const wait = scope.loading('正在上传');
    scope
      .call(() => ApiMetaData.uploadFile(file, { storeDirectory: 'car_maintenance' }))
      .then(
        (reply: ApiReply) => {
          // Success also requires a non-empty string as the url; a reply without one is reported
          // as a failed upload.
          if (reply?.code === 'SUCCESS' && typeof reply.data === 'string' && reply.data !== '') {
            Overlay.success('上传成功');
            done(reply.data);
          } else {
            Overlay.fail('上传失败');
            done(null);
          }
        },
        (error: unknown) => {
          if (!isAborted(error)) Overlay.fail(NETWORK_ERROR);
          // `done` is called after an abort too, with null, so the picker gets an answer for every
          // upload; only the message is left out.
          done(null);
        },
      )
      .finally(() => {
        wait.dismiss();
        if (!scope.disposed) setUploads((n) => n - 1);
      });
  }

  function verify(): boolean {
    // The order of the rows decides which message appears, since only the first failing one is
    // shown. Mileage is optional: "" and "007" pass, while "12.5" and "-3" fail.
    const checks: [boolean, string][] = [
      [car === null, '请选择故障车辆'],
      [driver === null, '请选择司机'],
      [mileage !== '' && !/^\d+$/.test(mileage), '车辆行驶里程格式不正确，只能为整数'],
      [tagState.order.length === 0, '请选择故障标签'],
    ];
    const failed = checks.find(([fails]) => fails);
    if (failed) Overlay.fail(failed[1]);
    return !failed;
  }

  async function confirm(): Promise<void> {
    blurFocus();
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // A photo still uploading belongs to this report.
      await picker.current?.settled();
    } finally {
      // The lock has to be free before the dialog is answered, because `reportFault` returns at
      // once while it is held.
      savingRef.current = false;
      if (!scope.disposed) setSaving(false);
    }
    if (scope.disposed) return;
    if (verify()) reportConfirm.ask();
  }

  // The location fix and the address are kept, so another report made during the same visit
  // carries the same position.
  function clearForm(): void {
    setCar(null);
    setDriver(driverOfUser(userType));
    // Tags created here are stored now: the next report sends them as existing ones.
    setTagState((s) => ({ tags: s.tags.map((t) => ({ ...t, selected: false, news: false })), order: [] }));
    setDescription('');
    setMileage('');
    setPoint({ id: '', name: '' });
    setPointSelection([]);
    picker.current?.clear();
    urls.current = [];
    blurFocus();
  }

  async function reportFault(): Promise<void> {
    // Ignores a second press of the dialog's confirm button while the first save is running, so
    // one confirmation makes one order.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    const at = fix.current;
    const { tags, repairTags } = tagsOf(tagState);
    // Missing values are sent as empty strings, so the keys are the same for every report. The
    // coordinates depend on whether a fix exists, not on the number, so a coordinate of 0 is still
    // sent. `reportDriverId` is the signed-in user's business id, whichever driver was chosen;
    // that one goes in `relationshipDriverId`. Photos are numbered from 0 in list order.
    const body: JsonMap = {
      carId: car?.carId ?? '',
      faultDescription: description,
      tags,
      reportTime: DateUtil.formatDate(new Date(), 'yyyy-MM-ddTHH:mm:ss'),
      repairTags,
      reportDriverId: Store.getBusinessId() ?? '',
      reportLongitude: at ? at.longitude : '',
      reportLatitude: at ? at.latitude : '',
      recommendRepairPointId: point.id,
      urls: urls.current.map((url, sort) => ({ url, sort })),
      carDrivenDistance: mileage,
      relationshipDriverId: driver?.driverId ?? '',
    };
    const plate = car?.carPlateNum ?? '';
    const wait = scope.loading('正在上报');
    let reply: ApiReply;
    try {
      // Not aborted when the form is left: the order is saved anyway and its outcome told.
      reply = await scope.write(() => ApiMetaData.repairOrderSave(body));
    } catch (error) {
      wait.dismiss();
      savingRef.current = false;
      setSaving(false);
      if (!isAborted(error)) Overlay.fail(NETWORK_ERROR);
      return;
    }
    wait.dismiss();
    savingRef.current = false;
    setSaving(false);
    if (reply?.code !== 'SUCCESS') {
      // Returning here leaves every field as it was, so the user can correct the report and send
      // it again.
      Overlay.fail(String(reply?.errorMsg || '上报失败'));
      return;
    }
    Overlay.success('上报成功');
    // If the form was left during the save, the outcome has been told and nothing more is opened.
    if (scope.disposed) return;
    // Not awaited, so the form is cleared right away beneath the detail page instead of whenever
    // that promise settles.
    void Navigator.pushNamed('/fault/detail', { orderId: reply.data, carPlateNum: plate });
    clearForm();
  }

  // Called as a plain function, not rendered as a component. A component defined inside
  // `FaultReport` would be a new type on each render, so React would remount the mileage input and
  // it would lose focus while typing.
  function cellItem(child: ReactNode, label: string) {
    return (
      <div className="fault-report-row">
        <span className="fault-report-label">{label}</span>
        <div className="fault-report-value">{child}</div>
      </div>
    );
  }

  // An empty value falls back to the hint, both on screen and in the accessible name: "故障车辆
  // 请选择故障车辆" before a choice, the label and plate after it.
  function tapValue(label: string, value: string, hint: string, onTap: () => void, arrow = false) {
    return (
      <button
        type="button"
        className="fault-report-tap"
        aria-label={`${label} ${value || hint}`}
        onClick={onTap}
      >
        <span className={value ? 'fault-report-chosen' : 'fault-report-hint'}>{value || hint}</span>
        {arrow && (
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 9l6 6 6-6" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
          </svg>
        )}
      </button>
    );
  }

  // Starts at the first row when nothing has been confirmed. The picker falls back to row 0 if the
  // position lies beyond the list, such as 5 in a list of 3.
  const pointAt = pointSelection[0] ?? 0;

  return (
    <div className="fault-report-screen">
      <NavBar title="故障上报" />
      <div className="fault-report-body">
        {(optionErrors.points ?? optionErrors.tags) !== undefined && (
          <LoadFailed message={(optionErrors.points ?? optionErrors.tags)!} onRetry={reloadOptions} />
        )}
        <div className="fault-report-panel">
          {cellItem(
            tapValue('故障车辆', text(car?.carPlateNum), '请选择故障车辆', () => void chooseCar()),
            '故障车辆',
          )}
          {car &&
            text(car.carTypeName) !== '' &&
            cellItem(<span className="fault-report-chosen">{text(car.carTypeName)}</span>, '车辆类型')}
          {car &&
            text(car.projectName) !== '' &&
            cellItem(<span className="fault-report-chosen">{text(car.projectName)}</span>, '车辆部门')}
          {cellItem(
            tapValue('驾驶司机', text(driver?.name), '请选择司机', () => void chooseDriver()),
            '驾驶司机',
          )}
          {cellItem(
            <input
              className="fault-report-input"
              aria-label="车辆行驶里程(km)"
              type="text"
              inputMode="numeric"
              placeholder="请输入车辆行驶里程"
              value={mileage}
              onChange={(e) => setMileage(e.target.value)}
            />,
            '车辆行驶里程(km)',
          )}
          {cellItem(
            tapValue(
              '建议维修点',
              point.name,
              '请选择维修点',
              () => {
                blurFocus();
                setPickerOpen(true);
              },
              true,
            ),
            '建议维修点',
          )}
          {cellItem(<span className="fault-report-chosen fault-report-address">{address}</span>, '上报位置')}
          <div className="fault-report-block">
            <div className="fault-report-heading">
              <span>故障标签(可多选)</span>
              {allowCreateTag && (
                <button
                  type="button"
                  className="fault-report-add touch-target"
                  aria-label="新增标签"
                  onClick={() => setTagDialogOpen(true)}
                >
                  <AddIcon />
                </button>
              )}
            </div>
            <div className="fault-report-tags">
              {tagState.tags.map((t, i) => (
                <button
                  key={i}
                  type="button"
                  className={`fault-report-tag${t.selected ? ' fault-report-tag-on' : ''}`}
                  aria-pressed={t.selected}
                  onClick={() => onTag(i)}
                >
                  {t.name}
                </button>
              ))}
            </div>
          </div>
          <div className="fault-report-block">
            <div className="fault-report-heading">故障描述</div>
            <textarea
              className="fault-report-desc"
              aria-label="故障描述"
              rows={4}
              placeholder="请输入故障描述..."
              value={description}
              onChange={(e) => setDescription(clipText(e.target.value, DESCRIPTION_MAX))}
            />
            <div className="fault-report-counter">
              {textLength(description)}/{DESCRIPTION_MAX}
            </div>
          </div>
        </div>
        <div className="fault-report-panel fault-report-block">
          <div className="fault-report-heading">
            <span>图片上传</span>
            <span className="fault-report-note">最多可选择10张图片</span>
          </div>
          <ImagePickerWidget
            ref={picker}
            itemSize={(Screen.getScreenWidth() - 40) / 3 - 10}
            initialUrls={[]}
            maxCount={10}
            label="选择图片"
            icon={<AddPhotoIcon />}
            cameraOnly={false}
            multiSelect={false}
            watermark={false}
            saveToGallery={false}
            compressType={CompressType.webp}
            autoUpload
            upload={uploadImage}
            onChanged={(list) => {
              // Runs without a re-render, as the list is needed only when the report is sent. The
              // array is copied so that it does not share the picker's own.
              urls.current = [...list];
            }}
          />
        </div>
        <button
          type="button"
          className="fault-report-confirm"
          disabled={saving}
          aria-busy={uploads > 0}
          onClick={() => void confirm()}
        >
          确定
        </button>
      </div>
      <Picker
        title="选择维修点"
        cancelText="取消"
        confirmText="确定"
        visible={pickerOpen}
        columns={[points.map((p, i) => ({ label: text(p.name), value: String(i), key: `${i}` }))]}
        value={points.length > 0 ? [String(pointAt < points.length ? pointAt : 0)] : []}
        onConfirm={(value) => {
          // Option values are row positions as strings, so "2" becomes 2. With no value the
          // conversion gives NaN, which the integer test turns into no choice.
          const at = Number(value[0]);
          const chosen = Number.isInteger(at) ? points[at] : undefined;
          // An empty list leaves the choice empty.
          if (!chosen) return;
          setPoint({ id: text(chosen.id), name: text(chosen.name) });
          setPointSelection([at]);
        }}
        onClose={() => setPickerOpen(false)}
      />
      {tagDialogOpen && <TagsDialog onConfirm={onNewTag} onClose={() => setTagDialogOpen(false)} />}
      {reportConfirm.dialog}
    </div>
  );
}

export default FaultReport;
