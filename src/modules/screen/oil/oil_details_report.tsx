/*
 * Collects one refuelling of a vehicle, uploads its photos, saves the record and then opens its
 * detail screen. Chosen and typed entries live in one form object changed through small patches,
 * while the time and the photo files are held beside it. Stations load on opening and cards load
 * after a vehicle is picked; a failed load shows a banner whose retry repeats the failed requests.
 * Confirming waits for pending photos, checks the form, uploads the files and only then posts the
 * record, because the record carries the uploaded URLs. Refs hold what must be read at once or
 * after an await, where state captured by a render would be old.
 */
import { DatePicker, Picker } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import type { ImagePickerHandle } from '../../../common/component/image_picker/image_picker_widget';
import { LocalPhotoPicker } from '../../../common/component/image_picker/local_photo_picker';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { isAborted, type LocalFile } from '../../../common/core/request';
import { Screen } from '../../../common/core/screen';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { DateFormats, DateUtil } from '../../../common/utils/date_util';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { FaultDriverSearch } from '../maintenance/module/driver_search';
import { OilCarSearch } from './oil_car_search';
import { OIL_TYPE_LIST, readRefuelSetting, shown, type FuelTypeEntry } from './oil_type';
import { clipText, textLength } from '../../../common/utils/text_length';
import './oil_details_report.css';

/**
 * Both the clipping of the typed remark and the counter below it use this limit. The heading above
 * the remark states 100 in its own text, so the two have to change together.
 */
const MARK_MAX = 100;

/**
 * The three lists that share one Picker. The kind is also the key of the remembered wheel
 * positions, the item labels and the titles, so a new kind needs an entry in each of them.
 */
type PickerKind = 'type' | 'station' | 'card';

/**
 * Null means that nothing has been chosen yet, and an empty string that nothing has been entered.
 * Capacity and prices stay text from the input to the request body, so no rounding or number
 * formatting happens on the way.
 */
interface Form {
  car: JsonMap | null;
  driver: JsonMap | null;
  oilType: FuelTypeEntry | null;
  oilStation: JsonMap | null;
  fuelCardNumber: string;
  refuelCapacity: string;
  unitPrice: string;
  totalPrice: string;
  mark: string;
}

/**
 * Shared by the first render and by every reset. Changes go through patch, which copies the form,
 * so this object itself is not modified.
 */
const EMPTY_FORM: Form = {
  car: null,
  driver: null,
  oilType: null,
  oilStation: null,
  fuelCardNumber: '',
  refuelCapacity: '',
  unitPrice: '',
  totalPrice: '',
  mark: '',
};

function blurFocus(): void {
  // The active element may be null or something other than an HTMLElement, hence the test.
  // Dropping the focus also puts away the on-screen keyboard before a picker or another screen
  // appears.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** A required typed text of white space only counts as empty. */
const isBlank = (text: string) => text.trim() === '';

function listOf(data: unknown): JsonMap[] {
  // Anything but an array becomes an empty list, and entries that are not objects are dropped:
  // [null, 3, {id: 1}] gives [{id: 1}]. The pickers can then read properties of each row without a
  // null test.
  return Array.isArray(data) ? data.filter((x) => x && typeof x === 'object') : [];
}

/** The last moment that may be picked: 23:59 of today. */
function endOfToday(): Date {
  // One reading of the clock supplies year, month and day, so they cannot come from two different
  // days around midnight. The limit is worked out at each render, and a form left open overnight
  // gets the new day with its next render.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
}

/**
 * Suffixes for the time wheel's columns. The label pads everything except the year to two digits,
 * so month 3 reads 03月 and minute 5 reads 05分; a column type without an entry here gets no suffix.
 */
const UNITS: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时', minute: '分' };

function DownArrow() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 9l6 6 6-6" fill="none" stroke="#999" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

function CalendarIcon() {
  return (
    <svg
      width="17"
      height="17"
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="#999"
      strokeWidth="1.8"
    >
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" strokeLinecap="round" />
    </svg>
  );
}

/** "上报车辆加油信息": one refuelling of a fleet vehicle with its photos. */
export function OilDetailsReport() {
  const scope = useScreenScope();
  const [userType] = useState(() => Store.getUserType() ?? '');
  const [setting] = useState(() => readRefuelSetting(Store.getCarRefueling()));
  const { cardRequired, imageRequired } = setting;
  // A signed-in driver starts with their own name and id filled in, in the same shape as a row of
  // the driver search; other users start with an empty form.
  const [form, setForm] = useState<Form>(() =>
    userType === 'DRIVER'
      ? { ...EMPTY_FORM, driver: { name: Store.getUsername() ?? '', driverId: Store.getBusinessId() ?? '' } }
      : EMPTY_FORM,
  );
  const [timeText, setTimeText] = useState(() => DateUtil.formatDate(new Date(), DateFormats.y_mo_d_h_m));
  const [refuelDateTime, setRefuelDateTime] = useState(() => new Date());
  const [oilStationList, setOilStationList] = useState<JsonMap[]>([]);
  const [cardList, setCardList] = useState<JsonMap[]>([]);
  const [selected, setSelected] = useState<Record<PickerKind, number>>({ type: 0, station: 0, card: 0 });
  const [openPicker, setOpenPicker] = useState<PickerKind | null>(null);
  const [timeOpen, setTimeOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // Locks confirm at once. The submitting state only disables the button after the next render, so
  // a second tap arriving before that would still get through on the state alone.
  const submittingRef = useRef(false);
  const fileList = useRef<LocalFile[]>([]);
  const imagePicker = useRef<ImagePickerHandle>(null);
  // What the latest render shows, for the steps that run after an await.
  const latest = useRef({ form, timeText });
  // Refreshed at each render, so that code resuming after an await sees entries made meanwhile and
  // not those of the render it was started from.
  latest.current = { form, timeText };
  // Tells a failed load from a list that is really empty. It is also set for an aborted request,
  // for which no message is kept, so the station field can still ask again.
  const stationsFailed = useRef(false);
  // The vehicle whose cards were asked for last, and whether that request failed.
  const cardLoad = useRef<{ carId: string; failed: boolean } | null>(null);
  // Failed loads of the form's lists, said on the form until they load.
  const [stationsError, setStationsError] = useState<string | null>(null);
  const [cardsError, setCardsError] = useState<string | null>(null);

  // Natural gas changes the wording and the capacity unit across the form. Until a fuel type is
  // chosen, the ordinary refuelling words apply.
  const isGas = form.oilType?.id === 'naturalGas';
  const fuelWord = isGas ? '加气' : '加油';
  const stationWord = isGas ? '加气站' : '加油站';

  useEffect(() => {
    void getGasStationList();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function patch(change: Partial<Form>): void {
    // Builds on the state React holds at that moment, so two patches in a row, or one after an
    // await, do not undo each other.
    setForm((f) => ({ ...f, ...change }));
  }

  /** Shows a failed load: the reply's message, or the transport message; null for an abort. */
  function loadFailed(error: unknown, reply?: ApiReply): string | null {
    // An abort gives null, which the callers store as no error, so neither a toast nor a banner
    // appears. For a refused reply the callers pass undefined as the error, and the server's
    // message is used if there is one.
    if (error !== undefined && isAborted(error)) return null;
    const message = error !== undefined ? NETWORK_ERROR : String(reply?.errorMsg || '加载失败，请稍后重试');
    Overlay.fail(message);
    return message;
  }

  async function getGasStationList(): Promise<void> {
    stationsFailed.current = false;
    let reply: ApiReply;
    try {
      reply = await scope.call(() => ApiMetaData.gasStationList());
    } catch (error) {
      stationsFailed.current = true;
      // The earlier message is not cleared when a retry starts, so the banner stays until this
      // request has succeeded or replaced it.
      setStationsError(loadFailed(error));
      return;
    }
    if (reply?.code === 'SUCCESS') {
      setOilStationList(listOf(reply.data));
      setStationsError(null);
    } else {
      stationsFailed.current = true;
      setStationsError(loadFailed(undefined, reply));
    }
  }

  async function getCarBindCardList(carId: string): Promise<void> {
    // The object's identity marks the request, not the vehicle id. Picking A, then B, then A again
    // creates three loads, and only the third may write its result, although the first one carries
    // the same id.
    const load = { carId, failed: false };
    cardLoad.current = load;
    setCardsError(null);
    let reply: ApiReply;
    try {
      reply = await scope.call(() => ApiMetaData.refuelingCard(carId));
    } catch (error) {
      // A late failure is dropped just like a late success; otherwise the banner would complain
      // about a vehicle that has already been replaced.
      if (cardLoad.current !== load) return;
      load.failed = true;
      setCardsError(loadFailed(error));
      return;
    }
    // The cards of a vehicle that is no longer the chosen one are dropped.
    if (cardLoad.current !== load) return;
    if (reply?.code === 'SUCCESS') {
      setCardList(listOf(reply.data));
      setCardsError(null);
    } else {
      load.failed = true;
      setCardsError(loadFailed(undefined, reply));
    }
  }

  async function chooseCar(): Promise<void> {
    blurFocus();
    const row = await Navigator.push<JsonMap>({ element: <OilCarSearch />, transition: 'slide' });
    // Going back without a choice yields no row, and the form may have been left while the search
    // was open. In both cases nothing changes.
    if (!row || typeof row !== 'object' || scope.disposed) return;
    const carId = shown(row.id);
    // Compares ids as text, so 12 and "12" count as the same vehicle. The current car is read
    // through the ref because this line runs after the search screen has closed.
    if (carId !== shown(latest.current.form.car?.id)) {
      // A card belongs to its vehicle.
      patch({ car: row, fuelCardNumber: '' });
      // Emptied before the new request starts, so that the previous vehicle's cards cannot be
      // picked while the new ones are loading.
      setCardList([]);
    } else {
      patch({ car: row });
    }
    // Asked even when the same vehicle is picked again, which refreshes its cards while the chosen
    // number stays.
    void getCarBindCardList(carId);
  }

  async function chooseDriver(): Promise<void> {
    blurFocus();
    const row = await Navigator.push<JsonMap>({ element: <FaultDriverSearch />, transition: 'slide' });
    if (!row || typeof row !== 'object' || scope.disposed) return;
    patch({ driver: row });
  }

  function reloadLists(): void {
    // The banner shows one message at a time, the stations' first, but a single retry repeats both
    // loads if both have failed.
    if (stationsError !== null) void getGasStationList();
    const load = cardLoad.current;
    if (cardsError !== null && load?.failed) void getCarBindCardList(load.carId);
  }

  function showOilTypePicker(): void {
    blurFocus();
    setOpenPicker('type');
  }

  function showOilStationPicker(): void {
    blurFocus();
    if (oilStationList.length === 0) {
      // With no stations to offer, a tap repeats a failed request; after a successful but empty
      // reply it only says that there are none.
      if (stationsFailed.current) void getGasStationList();
      else Overlay.fail(`暂无可选${stationWord}`);
      return;
    }
    setOpenPicker('station');
  }

  function showOilCardPicker(): void {
    if (form.car === null) return Overlay.fail('请先选择车辆');
    if (cardList.length === 0) {
      const load = cardLoad.current;
      // The failed load must belong to the vehicle now on the form before it is repeated from
      // here.
      if (load?.failed && load.carId === shown(form.car.id)) void getCarBindCardList(load.carId);
      else Overlay.fail('请先为当前车辆绑定卡号');
      return;
    }
    setOpenPicker('card');
  }

  function showOilAddTimePicker(): void {
    setTimeOpen(true);
  }

  function verify(f: Form): boolean {
    const checks: [boolean, string][] = [
      [f.car === null, '请选择车辆'],
      [f.driver === null, '请选择司机'],
      [f.oilType === null, '请选择燃油类型'],
      [f.oilStation === null, `请选择${f.oilType?.id === 'naturalGas' ? '加气' : '加油'}站点`],
      [f.fuelCardNumber === '' && cardRequired, '油卡卡号不能为空'],
      [isBlank(f.refuelCapacity), `${f.oilType?.id === 'naturalGas' ? '加气' : '加油'}容量不能为空`],
      [isBlank(f.unitPrice), '单价不能为空'],
      [isBlank(f.totalPrice), '总价不能为空'],
      [fileList.current.length === 0 && imageRequired, '照片不能为空'],
    ];
    // The order of the table is the order in which problems are reported, since only the first
    // failing check is shown. With neither vehicle nor driver chosen, the user is asked for the
    // vehicle. The card and photo checks can fail only if the setting requires them.
    const failed = checks.find(([fails]) => fails);
    if (failed) Overlay.fail(failed[1]);
    return !failed;
  }

  function reset(): void {
    imagePicker.current?.clear();
    // The picker's photos and this list are separate holders, so both are emptied; files left here
    // would be uploaded with the next record.
    fileList.current = [];
    setRefuelDateTime(new Date());
    setForm(EMPTY_FORM);
  }

  /** Uploads every photo at once; the URLs in the order the uploads answered, or null after a failure. */
  async function uploadAll(files: LocalFile[]): Promise<JsonMap[] | null> {
    const wait = scope.loading('正在上传中');
    const urlList: JsonMap[] = [];
    let refused = false;
    let lost = false;
    // Each upload handles its own rejection, so one failure does not end the wait early: the
    // loading note stays until all have answered, and at most one message follows. A transport
    // failure takes precedence over a refusal.
    await Promise.all(
      files.map((file) =>
        scope
          .write(() => ApiMetaData.uploadFile(file, { storeDirectory: 'car_maintenance' }))
          .then(
            (reply) => {
              // Success alone is not enough; the reply has to carry a non-empty URL, or the photo
              // counts as refused.
              if (reply?.code === 'SUCCESS' && typeof reply.data === 'string' && reply.data !== '') {
                urlList.push({ url: reply.data });
              } else refused = true;
            },
            (error: unknown) => {
              if (!isAborted(error)) lost = true;
            },
          ),
      ),
    );
    wait.dismiss();
    if (lost) Overlay.fail(NETWORK_ERROR);
    else if (refused) Overlay.fail('上传图片失败');
    return lost || refused ? null : urlList;
  }

  async function report(f: Form, time: string, urlList: JsonMap[]): Promise<void> {
    const wait = scope.loading('正在上报');
    // Serves twice: first as the request body, then as the record handed to the detail screen.
    // That screen finds urlList already set, even when it is empty, and so does not ask for the
    // photos again.
    const body: JsonMap = {
      driverId: Store.getBusinessId() ?? '',
      carId: shown(f.car?.id),
      fuelType: f.oilType?.id ?? '',
      refuelCapacity: f.refuelCapacity,
      gasStationId: f.oilStation?.id ?? '',
      fuelCardNumber: f.fuelCardNumber,
      unitPrice: f.unitPrice,
      totalPrice: f.totalPrice,
      refuelTime: time,
      mark: f.mark,
      urlList,
    };
    let reply: ApiReply;
    try {
      reply = await scope.write(() => ApiMetaData.carRefuelDetailsSave(body));
    } catch (error) {
      wait.dismiss();
      if (!isAborted(error)) Overlay.fail(NETWORK_ERROR);
      return;
    }
    wait.dismiss();
    if (reply?.code !== 'SUCCESS') {
      Overlay.fail(String(reply?.errorMsg || '上报失败'));
      return;
    }
    // Added only after the save, for the detail screen to show; the request did not contain it.
    // The values come from the snapshot f, which the following reset does not touch.
    body.plateNum = f.car?.plateNum ?? '';
    reset();
    body.id = reply.data;
    Overlay.success('上报成功');
    // Holds the navigation back until the overlay has settled, and the user may leave in that
    // time, hence the test on the next line.
    await Overlay.settled();
    if (!scope.disposed) void Navigator.pushNamed('/oil/details', { oilDetails: body });
  }

  async function submit(): Promise<void> {
    // Photos still being prepared belong to this record.
    await imagePicker.current?.settled();
    if (scope.disposed) return;
    // Read after the wait, so entries made while photos were being prepared count. From here on
    // the same snapshot is checked and saved, and edits during the upload do not reach the record.
    const { form: f, timeText: time } = latest.current;
    if (!verify(f)) return;
    const files = [...fileList.current];
    // An empty list is a valid result meaning no photos, while null means a failed upload. The two
    // must stay distinct, or a report without photos could not be saved.
    const urlList = files.length === 0 ? [] : await uploadAll(files);
    // Once the photos are up the record is saved, also when the form has been left meanwhile.
    if (urlList === null) return;
    await report(f, time, urlList);
  }

  async function confirm(): Promise<void> {
    blurFocus();
    if (submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    try {
      await submit();
    } finally {
      // Released on every way out, including a failed check or upload, so the user can correct the
      // form and confirm again.
      submittingRef.current = false;
      if (!scope.disposed) setSubmitting(false);
    }
  }

  function cancel(): void {
    blurFocus();
    reset();
    Navigator.pop();
  }

  function openHistory(): void {
    void Navigator.pushNamed('/oil/details/list');
    blurFocus();
  }

  function cellItem(
    field: ReactNode,
    label: string,
    { required = true, rightIcon = null }: { required?: boolean; rightIcon?: ReactNode } = {},
  ) {
    // Called as a plain function and not rendered as a component. A component defined inside the
    // screen would be a new type at each render, and React would remount the input and lose its
    // focus while typing.
    return (
      <div className="oil-report-row">
        <span className="oil-report-star">{required ? '*' : ''}</span>
        <span className="oil-report-label">{label}</span>
        <div className="oil-report-field">{field}</div>
        <span className="oil-report-icon">{rightIcon}</span>
      </div>
    );
  }

  function readOnlyField(label: string, hint: string, value: string, onTap: () => void) {
    // The input is read-only, so a tap opens a picker or search through onTap and the value
    // changes only by that route.
    return (
      <input
        className="oil-report-input oil-report-tap"
        aria-label={label}
        readOnly
        placeholder={hint}
        value={value}
        onClick={onTap}
      />
    );
  }

  function typedField(label: string, hint: string, value: string, onChange: (text: string) => void) {
    return (
      <input
        className="oil-report-input"
        aria-label={label}
        type="text"
        inputMode="decimal"
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      />
    );
  }

  const capacityLabel = isGas ? '加气容量(m³)' : '加油容量(L)';
  const pickerItems: Record<PickerKind, string[]> = {
    type: OIL_TYPE_LIST.map((t) => t.name),
    station: oilStationList.map((s) => shown(s.name)),
    card: cardList.map((c) => shown(c.cardNumber)),
  };
  const pickerTitles: Record<PickerKind, string> = {
    type: '选择燃油类型',
    station: `选择${stationWord}点`,
    card: '选择油卡卡号',
  };

  function onPickerConfirm(kind: PickerKind, value: (string | number | null)[]): void {
    // Wheel values are row indexes as text: "2" becomes 2 and selects the third row. A missing
    // value turns into NaN and is ignored.
    const at = Number(value[0]);
    if (!Number.isInteger(at) || at < 0) return;
    setSelected((s) => ({ ...s, [kind]: at }));
    // The row is looked up again at confirm time, and the form changes only if the index still
    // points to an entry.
    if (kind === 'type' && OIL_TYPE_LIST[at]) patch({ oilType: OIL_TYPE_LIST[at] });
    if (kind === 'station' && oilStationList[at]) patch({ oilStation: oilStationList[at] });
    if (kind === 'card' && cardList[at]) patch({ fuelCardNumber: shown(cardList[at].cardNumber) });
  }

  const pickerKind = openPicker ?? 'type';
  const items = pickerItems[pickerKind];
  // A remembered position can outlive its list. If card row 3 was selected and the next vehicle
  // has two cards, the wheel starts at 0 again.
  const position = selected[pickerKind] < items.length ? selected[pickerKind] : 0;

  return (
    <div className="oil-report-screen">
      <NavBar
        title="上报车辆加油信息"
        actions={[
          <button key="history" type="button" className="oil-report-history" onClick={openHistory}>
            历史上报
          </button>,
        ]}
      />
      <div className="oil-report-body">
        {(stationsError ?? cardsError) !== null && (
          <LoadFailed message={(stationsError ?? cardsError)!} onRetry={reloadLists} />
        )}
        <form className="oil-report-card" onSubmit={(e) => e.preventDefault()}>
          {cellItem(
            readOnlyField('车辆', '请选择车辆', shown(form.car?.plateNum), () => void chooseCar()),
            '车辆',
            { rightIcon: <DownArrow /> },
          )}
          {cellItem(
            readOnlyField('司机', '请选择司机', shown(form.driver?.name), () => void chooseDriver()),
            '司机',
            { rightIcon: <DownArrow /> },
          )}
          {cellItem(
            readOnlyField('燃油类型', '请选择燃油类型', form.oilType?.name ?? '', showOilTypePicker),
            '燃油类型',
            { rightIcon: <DownArrow /> },
          )}
          {cellItem(
            readOnlyField(
              stationWord,
              `请选择${stationWord}点`,
              shown(form.oilStation?.name),
              showOilStationPicker,
            ),
            stationWord,
            { rightIcon: <DownArrow /> },
          )}
          {cellItem(
            readOnlyField('油卡卡号', '请选择油卡卡号', form.fuelCardNumber, showOilCardPicker),
            '油卡卡号',
            { required: cardRequired, rightIcon: <DownArrow /> },
          )}
          {cellItem(
            typedField(capacityLabel, `请输入${fuelWord}容量`, form.refuelCapacity, (t) =>
              patch({ refuelCapacity: t }),
            ),
            capacityLabel,
          )}
          {cellItem(
            typedField('单价', '请输入单价', form.unitPrice, (t) => patch({ unitPrice: t })),
            '单价',
          )}
          {cellItem(
            typedField('总价', '请输入总价', form.totalPrice, (t) => patch({ totalPrice: t })),
            '总价',
          )}
          {cellItem(
            readOnlyField(`${fuelWord}时间`, `请选择${fuelWord}日期`, timeText, showOilAddTimePicker),
            `${fuelWord}时间`,
            { rightIcon: <CalendarIcon /> },
          )}
          <div className="oil-report-block">
            <div className="oil-report-heading">
              备注<span className="oil-report-note">(不超过100字)</span>
            </div>
            <textarea
              className="oil-report-remark"
              aria-label="备注"
              rows={4}
              value={form.mark}
              onChange={(e) => patch({ mark: clipText(e.target.value, MARK_MAX) })}
            />
            <div className="oil-report-counter">
              {textLength(form.mark)}/{MARK_MAX}
            </div>
          </div>
          <div className="oil-report-block">
            <div className="oil-report-heading">
              {imageRequired && <span className="oil-report-star">*</span>}
              加油明细照片<span className="oil-report-note">(五张)</span>
            </div>
            <LocalPhotoPicker
              ref={imagePicker}
              itemSize={(Screen.getScreenWidth() - 65) / 3}
              maxCount={5}
              onFiles={(files) => {
                // Kept in a ref because nothing on the screen is drawn from it; the checks and the
                // upload read it when confirming.
                fileList.current = files;
              }}
            />
          </div>
        </form>
        <div className="oil-report-buttons">
          <button
            type="button"
            className="oil-report-confirm"
            disabled={submitting}
            onClick={() => void confirm()}
          >
            确定
          </button>
          <button type="button" className="oil-report-cancel" onClick={cancel}>
            取消
          </button>
        </div>
      </div>
      <Picker
        popupClassName="oil-report-picker"
        title={pickerTitles[pickerKind]}
        cancelText="取消"
        confirmText="确定"
        visible={openPicker !== null}
        columns={[items.map((label, i) => ({ label, value: String(i), key: `${i}` }))]}
        value={[String(position)]}
        onSelect={(value) => {
          // Follows the wheel before anything is confirmed. Cancelling therefore leaves the form
          // as it was, but the picker reopens at the row where the wheel stopped.
          const at = Number(value[0]);
          if (openPicker && Number.isInteger(at)) setSelected((s) => ({ ...s, [openPicker]: at }));
        }}
        onConfirm={(value) => onPickerConfirm(pickerKind, value)}
        onClose={() => setOpenPicker(null)}
      />
      <DatePicker
        className="oil-report-time-picker"
        visible={timeOpen}
        precision="minute"
        value={refuelDateTime}
        max={endOfToday()}
        confirmText="确定"
        cancelText={<span className="oil-report-time-cancel">取消</span>}
        renderLabel={(type, data) =>
          `${type === 'year' ? data : String(data).padStart(2, '0')}${UNITS[type] ?? ''}`
        }
        onConfirm={(value) => {
          // The Date positions the wheel, while the text is what the field shows and the request
          // sends, so both are set together.
          setRefuelDateTime(value);
          setTimeText(DateUtil.formatDate(value, DateFormats.y_mo_d_h_m));
        }}
        onClose={() => setTimeOpen(false)}
      />
    </div>
  );
}

export default OilDetailsReport;
