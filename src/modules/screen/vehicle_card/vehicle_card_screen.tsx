/*
 * Shows the water-card figures above a paged, searchable table of vehicles. Two independent loads
 * feed it: the summary fills the figures, the paged list fills the rows, and a failure of the
 * first leaves the second alone. Typed search text is kept in state for the inputs and in a ref
 * for the requests, so a later page uses the text as it stands. A row's button opens the binding
 * screen with that row's own card list, and both loads run again when it closes.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { DashLine } from '../../../common/component/dash_line/dash_line';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import { PagedListView } from '../../../common/component/paged_list_view/paged_list_view';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { isAborted } from '../../../common/core/request';
import { useScreenScope } from '../../../common/core/screen_scope';
import { usePagedList, type PagedList } from '../../../common/paged_list';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { clipText, textLength } from '../../../common/utils/text_length';
import './vehicle_card.css';

/**
 * Upper limit of both search fields, applied while typing; the card field also shows it in its
 * counter.
 */
const FIELD_MAX = 30;
/**
 * One list drives both the Summary type and the loop that reads a reply, so a figure added here is
 * typed and parsed without further change.
 */
const SUMMARY_KEYS = [
  'totalWaterCard',
  'bindCarNum',
  'notBindCarNum',
  'sprinklerCarNum',
  'washSweeperCarNum',
  'deepCleanCarNum',
] as const;
type Summary = Record<(typeof SUMMARY_KEYS)[number], number>;

/** The six figures of a successful summary reply; a missing or unreadable one counts 0. */
export function readSummary(data: unknown): Summary {
  const source = data && typeof data === 'object' ? (data as JsonMap) : {};
  const out = {} as Summary;
  for (const key of SUMMARY_KEYS) {
    // Number('4') gives 4 and 4.7 is cut to 4. Null and absent become 0 through ??, while text
    // such as 'x' gives NaN, which the next line turns into 0, as it does an infinite value.
    const n = Math.trunc(Number(source[key] ?? 0));
    out[key] = Number.isFinite(n) ? n : 0;
  }
  return out;
}

/**
 * Only null, undefined and '' become a dash; 0 and false are shown as text.
 */
const orDash = (value: unknown) =>
  value === null || value === undefined || value === '' ? '-' : String(value);

/**
 * Null stands for a figure that has not been loaded and shows as '-', which keeps it apart from a
 * real 0.
 */
function Figure({ label, value }: { label: string; value: number | null }) {
  return (
    <div className="vehicle-card-figure">
      <span className="vehicle-card-figure-label">{label}</span>
      <span className="vehicle-card-figure-value">{value === null ? '-' : value}</span>
    </div>
  );
}

/** "车辆绑卡": the water-card figures and the vehicles with the number of cards each holds. */
export function VehicleCardScreen() {
  const scope = useScreenScope();
  const [plateNum, setPlateNum] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  // Every page request reads the fields as they are when it is sent.
  const fields = useRef({ plateNum: '', cardNumber: '' });
  // Null until the first successful reply. A later failure leaves the figures already shown in
  // place.
  const [cardStatistical, setCardStatistical] = useState<Summary | null>(null);
  const [summaryError, setSummaryError] = useState<string | null>(null);
  // Lets the request function reach the list, which does not exist yet when that function is
  // passed to the hook that creates it.
  const listRef = useRef<PagedList<JsonMap> | null>(null);

  const { list, state } = usePagedList<JsonMap>(
    {
      // Fetches one page with the current search text. A refusal is passed on as it is, and so is
      // a reply with a proper row array; a success without one is reshaped below.
      request: async ({ pageIndex, pageSize }) => {
        const reply: ApiReply = await scope.call(() =>
          ApiMetaData.waterCardPage({
            plateNum: fields.current.plateNum,
            cardNumber: fields.current.cardNumber,
            pageSize,
            pageIndex,
          }),
        );
        if (reply?.code !== 'SUCCESS' || Array.isArray(reply?.data?.data)) return reply;
        // A page without rows changes the page counters only.
        const kept = pageIndex === 1 ? (listRef.current?.snapshot.rows ?? []) : [];
        return { ...reply, data: { ...(reply.data ?? {}), data: kept } };
      },
      // Ends only on the very last page the backend counts.
      hasMore: ({ page, reply }) => page !== Number(reply?.data?.totalPages ?? 0),
    },
    { autoLoad: false },
  );
  // Refreshed on each render, before any request started afterwards can read it.
  listRef.current = list;

  // Loads the figures, on opening, on the retry button and after the binding screen closes. It
  // reports its failure through its own message and never touches the table.
  async function getCardStatistical(): Promise<void> {
    // Hides the retry button while the new attempt runs; a failure brings it back with its own
    // text.
    setSummaryError(null);
    let reply: ApiReply;
    try {
      reply = await scope.call(() => ApiMetaData.waterCardListSummary());
    } catch (error) {
      // An aborted call, as when the screen is left, shows no message.
      if (!isAborted(error)) setSummaryError(NETWORK_ERROR);
      return;
    }
    if (reply?.code === 'SUCCESS') setCardStatistical(readSummary(reply.data));
    else setSummaryError(String(reply?.errorMsg || '加载失败，请稍后重试'));
  }

  // Starts the table again from page 1 with the text now in the fields. The search button, the
  // opening and the return from the binding screen all come through here.
  function getCarCardBindList(): void {
    void list.reload();
  }

  useEffect(() => {
    void getCardStatistical();
    getCarCardBindList();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Opens the binding screen for one vehicle and waits until it has been closed, whether or not
  // anything was bound there.
  async function bind(row: JsonMap): Promise<void> {
    // Puts a real array into the row, so the binding screen is given the row's own list and its
    // tick flags land in these same card objects.
    if (!Array.isArray(row.bindCardList)) row.bindCardList = [];
    // A missing id is passed as '', which the binding screen answers with a message instead of a
    // request.
    await Navigator.pushNamed('/vehicle/card/detail', { bindList: row.bindCardList, carId: row.id ?? '' });
    // The overview may have been removed while the other screen was open; then there is nothing
    // left to refresh.
    if (scope.disposed) return;
    // The binding screen does not write its new set back into the row, so the card count in the
    // table becomes current through this reload.
    getCarCardBindList();
    void getCardStatistical();
  }

  const s = cardStatistical;
  // Adds the three vehicle kinds, for example 5 + 3 + 2 = 10; the bound and unbound counts play no
  // part. It stays null before the first reply, so the total shows a dash like its parts.
  const total = s ? s.sprinklerCarNum + s.washSweeperCarNum + s.deepCleanCarNum : null;

  // Draws one table row. The count is the length of the card list, with 0 for a missing one, and a
  // deleted vehicle is marked on its type cell.
  function tableItem(row: JsonMap) {
    const cards = Array.isArray(row.bindCardList) ? row.bindCardList.length : 0;
    return (
      <div className="vehicle-card-row">
        <span className="vehicle-card-cell">{orDash(row.plateNum)}</span>
        <span className={`vehicle-card-cell${row.deleted === true ? ' vehicle-card-deleted' : ''}`}>
          {orDash(row.typeName)}
        </span>
        <span className="vehicle-card-cell">{orDash(row.projectName)}</span>
        <span className="vehicle-card-cell">{cards}</span>
        <span className="vehicle-card-cell">
          <button type="button" className="vehicle-card-bind" onClick={() => void bind(row)}>
            绑卡/解绑
          </button>
        </span>
      </div>
    );
  }

  return (
    <div className="vehicle-card-screen">
      <NavBar title="车辆绑卡" />
      <div className="vehicle-card-bars">
        <div className="vehicle-card-bar" data-testid="car-count-bar">
          <Figure label="车辆数" value={total} />
          <span className="vehicle-card-sign">=</span>
          <Figure label="洒水车" value={s?.sprinklerCarNum ?? null} />
          <span className="vehicle-card-sign">+</span>
          <Figure label="洗扫车" value={s?.washSweeperCarNum ?? null} />
          <span className="vehicle-card-sign">+</span>
          <Figure label="深度保洁" value={s?.deepCleanCarNum ?? null} />
        </div>
        <div className="vehicle-card-bar" data-testid="card-count-bar">
          <Figure label="已绑卡车数" value={s?.bindCarNum ?? null} />
          <span className="vehicle-card-dash" aria-hidden="true">
            <DashLine height={1} dashWidth={2} color="#c8c8c8" />
          </span>
          <Figure label="未绑卡车数" value={s?.notBindCarNum ?? null} />
          <span className="vehicle-card-separator" aria-hidden="true" />
          <Figure label="加水卡总数" value={s?.totalWaterCard ?? null} />
        </div>
        {summaryError && (
          <button
            type="button"
            className="vehicle-card-summary-retry"
            onClick={() => void getCardStatistical()}
          >
            {summaryError}，点击重试
          </button>
        )}
      </div>
      <div className="vehicle-card-table">
        <div className="vehicle-card-form">
          <label className="vehicle-card-input vehicle-card-input-wide">
            <input
              aria-label="卡号"
              inputMode="numeric"
              placeholder="请输入卡号"
              value={cardNumber}
              onChange={(e) => {
                // Text over the limit is cut before it is stored, so the input, the counter and
                // the next request agree: 31 pasted characters become 30 in all three.
                const text = clipText(e.target.value, FIELD_MAX);
                fields.current.cardNumber = text;
                setCardNumber(text);
              }}
            />
            <span className="vehicle-card-count">
              {textLength(cardNumber)}/{FIELD_MAX}
            </span>
          </label>
          <label className="vehicle-card-input">
            <input
              aria-label="车牌号"
              placeholder="请输入车牌号"
              value={plateNum}
              onChange={(e) => {
                const text = clipText(e.target.value, FIELD_MAX);
                // Same path as the card field. Storing the text sends nothing; it takes effect
                // with the next page request or a press of the search button.
                fields.current.plateNum = text;
                setPlateNum(text);
              }}
            />
          </label>
          <button type="button" className="vehicle-card-search" onClick={getCarCardBindList}>
            查询
          </button>
        </div>
        <div className="vehicle-card-row vehicle-card-header">
          {['车牌号', '车辆类型', '所属项目', '绑卡数', '操作'].map((label) => (
            <span key={label} className="vehicle-card-cell">
              {label}
            </span>
          ))}
        </div>
        <div className="vehicle-card-rows">
          <PagedListView
            list={list}
            state={state}
            renderItem={tableItem}
            keyOf={(row, i) => `${i}-${String(row.id ?? '')}`}
            pullToRefresh={false}
          />
        </div>
      </div>
    </div>
  );
}

export default VehicleCardScreen;
