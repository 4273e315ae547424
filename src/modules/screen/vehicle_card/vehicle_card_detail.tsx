/*
 * Moves cards between a vehicle's free and bound lists and sends the complete resulting set to the
 * backend. The bound list arrives through the props, while the free list is fetched once on
 * opening and again after a successful binding. A tick is an isCheck flag written into the card
 * object itself, so the two panels, the counters and the set to be sent all read the same objects,
 * and a forced render makes a changed tick visible. Confirming runs in a fixed order: check the
 * ticks and the vehicle id, build the new set, write it, then refresh both lists.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { isAborted } from '../../../common/core/request';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Navigator } from '../../../routes/navigator';
import { NETWORK_ERROR } from '../../../common/core/messages';
import './vehicle_card.css';

/**
 * Both values come from the route arguments and may be null. A null list opens as an empty bound
 * panel, and a null id is refused when the user confirms.
 */
interface Props {
  /** The vehicle's bound cards: the overview row's own list, ticks written into its cards. */
  bindList: JsonMap[] | null;
  carId: string | null;
}

/**
 * State of the free-card request. The text exists on a failure alone, so a stale message cannot
 * linger beside a loaded list.
 */
type Load = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; text: string };

/**
 * Takes the focus away from whatever holds it, such as a search input, before a button's action
 * runs. The instanceof test covers a null active element and narrows the type to one that has
 * blur().
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Tolerates a reply or prop of the wrong shape: anything but an array gives an empty list, and
 * null or primitive entries are dropped. The array is new but the cards in it are the same
 * objects, so a tick set through the result also shows in the source list.
 */
function cardsOf(list: unknown): JsonMap[] {
  return Array.isArray(list) ? list.filter((c) => c && typeof c === 'object') : [];
}

/**
 * The card number as text for display and search. A missing number becomes '' instead of "null",
 * and a numeric one is converted so that includes() works on it.
 */
const cardText = (card: JsonMap) =>
  card.cardNumber === null || card.cardNumber === undefined ? '' : String(card.cardNumber);

/** The complete set of cards the vehicle holds afterwards: ticked free cards, then unticked bound ones. */
export function newCardSet(unBindList: readonly JsonMap[], bindList: readonly JsonMap[]): JsonMap[] {
  // A tick has opposite meanings in the two lists. With free cards A (ticked) and B, and bound
  // cards C (ticked) and D, the result is A, D: A is added, C is released, D stays. The strict
  // comparison with false leaves out a bound card that has no isCheck at all, so each bound card
  // needs its flag set beforehand.
  return [...unBindList.filter((c) => c.isCheck === true), ...bindList.filter((c) => c.isCheck === false)];
}

/**
 * Controlled checkbox built on a button: it keeps no state and reports the opposite of the value
 * it was given. The caller has to store that value and render again for the mark to change.
 */
function TickBox({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={`vehicle-card-tick touch-target${checked ? ' vehicle-card-tick-on' : ''}`}
      onClick={() => onChange(!checked)}
    >
      {checked && (
        <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
        </svg>
      )}
    </button>
  );
}

/** "绑卡/解绑": ticks free cards to bind and bound cards to release, then sends the vehicle's new set. */
export function VehicleCardDetail(props: Props) {
  const scope = useScreenScope();
  // Brings the id to a string, so a number such as 7 becomes '7' and 0 becomes '0'. Null and
  // undefined both become '', the one value bindCard refuses.
  const carId =
    typeof props.carId === 'string' ? props.carId : props.carId == null ? '' : String(props.carId);
  // The initializer works at mount, so a later change of the prop is not taken up. It clears the
  // ticks left in the caller's card objects by an earlier visit; without this, a card ticked and
  // then cancelled would come back ticked. It also gives each card the explicit false that
  // newCardSet looks for.
  const [bindList, setBindList] = useState<JsonMap[]>(() => {
    const list = Array.isArray(props.bindList) ? props.bindList : [];
    for (const card of cardsOf(list)) card.isCheck = false;
    return list;
  });
  const [unBindList, setUnBindList] = useState<JsonMap[]>([]);
  const [unBindLoad, setUnBindLoad] = useState<Load>({ kind: 'loading' });
  const [unBindCardNum, setUnBindCardNum] = useState('');
  const [bindCardNum, setBindCardNum] = useState('');
  const [binding, setBinding] = useState(false);
  // Mirrors the binding state for the guard in bindCard. A ref changes at once, whereas the state
  // reaches the button's disabled attribute with the next render, so a second tap in between is
  // stopped here.
  const bindingRef = useRef(false);
  // Number of the newest free-card request. A reply carrying a lower number is ignored.
  const latestLoad = useRef(0);
  // Ticks live in the cards themselves.
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  // Loads the free cards and replaces that list. It does not set 'loading' itself: the retry
  // button does so first, while the reload after a binding leaves the present cards on show until
  // the reply arrives.
  async function getWaterCardList(): Promise<void> {
    const id = ++latestLoad.current;
    let reply: ApiReply;
    try {
      reply = await scope.call(() => ApiMetaData.waterCardList({ status: 'NORMAL', bindCar: false }));
    } catch (error) {
      // An aborted call is no failure to tell the user about, and an outdated one must not
      // overwrite the state set by its successor.
      if (id === latestLoad.current && !isAborted(error))
        setUnBindLoad({ kind: 'failed', text: NETWORK_ERROR });
      return;
    }
    // Two loads can overlap, for example a retry and the reload after a binding. If request 1
    // answers after request 2 was started, 1 differs from the current 2 and its reply is dropped.
    if (id !== latestLoad.current) return;
    if (reply?.code !== 'SUCCESS') {
      setUnBindLoad({ kind: 'failed', text: String(reply?.errorMsg || '加载失败，请稍后重试') });
      return;
    }
    const cards = cardsOf(reply.data);
    // Flags are set before the list enters the state, so freshly loaded cards start unticked.
    for (const card of cards) card.isCheck = false;
    setUnBindList(cards);
    setUnBindLoad({ kind: 'loaded' });
  }

  useEffect(() => {
    void getWaterCardList();
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the vehicle's new set and then brings both panels in line with it. The checks run before
  // the lock is taken, so a refused attempt leaves the button usable.
  async function bindCard(): Promise<void> {
    if (bindingRef.current) return;
    const boundCards = cardsOf(bindList);
    // One tick in either panel is enough. Without any, the new set would equal the present one and
    // the write would change nothing.
    if (!unBindList.some((c) => c.isCheck === true) && !boundCards.some((c) => c.isCheck === true)) {
      Overlay.fail('请选择需要绑卡/解绑的卡号');
      return;
    }
    if (carId === '') {
      Overlay.fail('车辆信息缺失，请返回重新选择');
      return;
    }
    // Fixed before the write starts, so ticks changed while the request is under way alter neither
    // the ids sent nor the list shown afterwards.
    const newSet = newCardSet(unBindList, boundCards);
    bindingRef.current = true;
    setBinding(true);
    const wait = scope.loading('请稍候');
    let reply: ApiReply;
    try {
      // Not aborted when the screen is left: the binding is made anyway and its outcome told.
      reply = await scope.write(() =>
        ApiMetaData.waterCardCarBind({ carId, cardIdList: newSet.map((c) => c.id) }),
      );
    } catch (error) {
      wait.dismiss();
      if (!isAborted(error)) Overlay.fail(NETWORK_ERROR);
      return;
    } finally {
      // Runs after success and after the return in the catch block alike, so the lock is released
      // on both paths. The ref is reset even when the screen is gone; the state is set just while
      // it still exists.
      bindingRef.current = false;
      if (!scope.disposed) setBinding(false);
    }
    wait.dismiss();
    if (reply?.code !== 'SUCCESS') {
      Overlay.fail(String(reply?.errorMsg || '操作失败'));
      return;
    }
    Overlay.success('操作成功');
    // The outcome has been told by now. What follows refreshes this screen's own lists, which is
    // pointless once it has been left.
    if (scope.disposed) return;
    void getWaterCardList();
    // Newly bound cards still carry true from the free panel. Left so, they would appear ticked in
    // the bound panel and the next confirmation would release them.
    for (const card of newSet) card.isCheck = false;
    setBindList(newSet);
  }

  // Draws one side, free or bound. The filter narrows the visible rows but not the counter, the
  // select-all box or the set to be sent, all of which work on the whole list.
  function panel(
    title: string,
    whole: JsonMap[],
    filter: string,
    setFilter: (text: string) => void,
    load: Load,
    retry?: () => void,
  ) {
    // Substring match on the number: "23" finds 1234. An empty filter matches each card, since any
    // string includes ''.
    const shown = whole.filter((c) => cardText(c).includes(filter));
    const ticked = whole.filter((c) => c.isCheck === true).length;
    // The length test keeps the box unticked for an empty list, where 0 === 0 would otherwise mark
    // it.
    const allTicked = whole.length > 0 && ticked === whole.length;
    let body;
    // The failure and loading notes need an empty list. When a reload fails while cards are
    // present, those cards stay visible.
    if (load.kind === 'failed' && whole.length === 0) {
      body = (
        <button type="button" className="vehicle-card-panel-note vehicle-card-retry" onClick={retry}>
          {load.text}，点击重试
        </button>
      );
    } else if (load.kind === 'loading' && whole.length === 0) {
      body = <div className="vehicle-card-panel-note">正在加载</div>;
    } else if (whole.length === 0) {
      body = <div className="vehicle-card-panel-note">暂无数据</div>;
    } else {
      body = (
        <ul className="vehicle-card-panel-list">
          {shown.map((card, i) => (
            <li key={`${i}-${String(card.id ?? '')}`} className="vehicle-card-check-item">
              <TickBox
                checked={card.isCheck === true}
                label={cardText(card)}
                onChange={(value) => {
                  // Writes into the card without touching React state, so the forced render after
                  // it is what updates the box and the counter.
                  card.isCheck = value;
                  rerender();
                }}
              />
              <span className="vehicle-card-check-text">{cardText(card)}</span>
            </li>
          ))}
        </ul>
      );
    }
    return (
      <section className="vehicle-card-panel" aria-label={title}>
        <div className="vehicle-card-panel-title">
          <TickBox
            checked={allTicked}
            label={`全选${title}`}
            onChange={(value) => {
              // Covers cards hidden by the filter too: with 5 cards and 2 shown, ticking this box
              // marks all 5.
              for (const card of whole) card.isCheck = value;
              rerender();
            }}
          />
          <span className="vehicle-card-panel-name">{title}</span>
          <span className="vehicle-card-panel-counter">
            {ticked}/{whole.length}
          </span>
        </div>
        <div className="vehicle-card-panel-divider" />
        <label className="vehicle-card-panel-search">
          <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#aaa" strokeWidth="2" />
            <path d="M15.5 15.5 20 20" stroke="#aaa" strokeWidth="2" strokeLinecap="round" />
          </svg>
          <input
            aria-label={`搜索${title}`}
            inputMode="numeric"
            placeholder="请输入卡号"
            value={filter}
            onChange={(e) => setFilter(e.target.value)}
          />
        </label>
        <div className="vehicle-card-panel-body">{body}</div>
      </section>
    );
  }

  return (
    <div className="vehicle-card-detail-screen">
      <NavBar title="绑卡/解绑" />
      <div className="vehicle-card-detail-body">
        <div className="vehicle-card-detail-card">
          <div className="vehicle-card-panels">
            {panel('未绑定', unBindList, unBindCardNum, setUnBindCardNum, unBindLoad, () => {
              // Needed before the reload, because the load function leaves the state alone at its
              // start and the failure note would stay until the reply.
              setUnBindLoad({ kind: 'loading' });
              void getWaterCardList();
            })}
            {panel('已绑定', cardsOf(bindList), bindCardNum, setBindCardNum, { kind: 'loaded' })}
          </div>
          <div className="vehicle-card-detail-buttons">
            <button
              type="button"
              className="vehicle-card-confirm"
              disabled={binding}
              onClick={() => {
                blurFocus();
                void bindCard();
              }}
            >
              确定
            </button>
            <button
              type="button"
              className="vehicle-card-cancel"
              onClick={() => {
                blurFocus();
                Navigator.pop();
              }}
            >
              取消
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}

export default VehicleCardDetail;
