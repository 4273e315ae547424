/*
 * Shows the page for one maintenance line, checks its rows and sends the finished line out as a
 * bus event. The inputs are kept as text while typing; on confirm they are checked row by row,
 * priced by `computeLine` and emitted as an add or an edit, depending on whether a stored line was
 * given. The item is the exception: its name comes from the project's list, which loads as the
 * page opens and again on a tap after a failure. Refs hold what must be known before the next
 * render, such as the pending request and whether the line was already sent.
 */
import { Picker } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ApiMetaData } from '../../../../common/api/api';
import { NavBar } from '../../../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../../../common/core/json';
import { Overlay } from '../../../../common/core/overlay';
import { isAborted } from '../../../../common/core/request';
import { useScreenScope } from '../../../../common/core/screen_scope';
import { bus } from '../../../../common/to/event';
import { Navigator } from '../../../../routes/navigator';
import { NETWORK_ERROR } from '../../../../common/core/messages';
import {
  checkField,
  computeLine,
  markupPercent,
  money,
  plain,
  type FieldKey,
  type MaintenanceLine,
} from './maintenance_line';
import { text } from './repair_order';
import { clipText, textLength } from '../../../../common/utils/text_length';
import './maintenance_form.css';

export const MaintenanceEvents = { ADD: 'addMaintain', EDIT: 'editMaintain' } as const;

/**
 * Limits a stored remark at opening and a typed one on each change, so the counter cannot pass it.
 */
const MARK_MAX = 200;

interface Props {
  title: string;
  detail?: MaintenanceLine | null;
  projectId: string;
}

type Inputs = Record<FieldKey, string>;

/**
 * Shared by new lines and the reset. It must not be changed in place; updates spread it into a new
 * object.
 */
const EMPTY: Inputs = {
  item: '',
  accessoriesModel: '',
  unitPrice: '',
  amount: '',
  purchasePrice: '',
  markup: '',
  warrantyDays: '',
};

/**
 * `item` stays empty even for a stored line and is filled once the list has an entry with its id.
 * The stored markup is an amount and the input a percent: 12 on a unit price of 120 becomes 10.00.
 */
function prefill(detail: MaintenanceLine | null | undefined): Inputs {
  if (!detail) return EMPTY;
  return {
    item: '',
    accessoriesModel: text(detail.accessoriesModel),
    unitPrice: money(detail.unitPrice),
    amount: text(detail.amount),
    purchasePrice: money(detail.purchasePrice),
    // A unit price of 0 gives no percent: the row is typed again.
    markup: markupPercent(detail.markup, detail.unitPrice),
    warrantyDays: text(detail.warrantyDays),
  };
}

/**
 * Sets the order of the rows and also what is checked: `submit` walks this table, so a key left
 * out here would neither be shown nor validated. `numeric` only selects the keyboard; the format
 * is checked in `checkField`.
 */
const ROWS: { key: FieldKey; label: string; hint: string; numeric?: boolean; unit?: string }[] = [
  { key: 'item', label: '维修项目', hint: '请选择维修项目' },
  { key: 'accessoriesModel', label: '维修项目型号', hint: '请输入维修项目型号' },
  { key: 'unitPrice', label: '单价', hint: '请输入单价', numeric: true },
  { key: 'amount', label: '数量', hint: '请输入数量', numeric: true },
  { key: 'purchasePrice', label: '进价', hint: '请输入进价', numeric: true },
  { key: 'markup', label: '加价', hint: '请输入加价', numeric: true, unit: '%' },
  { key: 'warrantyDays', label: '质保时长', hint: '请输入质保时长', numeric: true, unit: '天' },
];

/** The page on which one maintenance line is added or changed; the line leaves on the bus. */
export function MaintenanceForm({ title, detail, projectId }: Props) {
  const scope = useScreenScope();
  const [inputs, setInputs] = useState<Inputs>(() => prefill(detail));
  // May hold the stored id while the item's name is still empty. That pair cannot be sent, because
  // an empty name fails the item check.
  const [itemId, setItemId] = useState(() => (detail ? text(detail.itemId) : ''));
  const [mark, setMark] = useState(() => (detail ? clipText(text(detail.mark), MARK_MAX) : ''));
  const [touched, setTouched] = useState<Partial<Record<FieldKey, boolean>>>({});
  const [items, setItems] = useState<JsonMap[]>([]);
  // The index of the chosen item in `items`, in an array of at most one entry; empty means none
  // chosen yet.
  const [selection, setSelection] = useState<number[]>([]);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Whether the last item list request failed (its reason was shown as a toast).
  const [itemsFailed, setItemsFailed] = useState(false);
  // The request under way, shared by callers so that a tap during loading does not send a second
  // one.
  const loadingItems = useRef<Promise<JsonMap[] | null> | null>(null);
  // Null until a list has loaded; an empty array is a loaded list without items. As a ref it can
  // be read at once, without waiting for a render.
  const loadedItems = useRef<JsonMap[] | null>(null);
  // Once the item row was picked or reset, a late list no longer fills it from the stored line.
  const itemSet = useRef(false);
  // A ref and not state, so that a second click sees it before React renders again.
  const done = useRef(false);

  /** The project's items; a failure says why and leaves every input as it is. */
  function loadItems(): Promise<JsonMap[] | null> {
    if (loadingItems.current) return loadingItems.current;
    const load = (async () => {
      let message: string;
      try {
        const reply: ApiReply = await scope.call(() =>
          ApiMetaData.maintenanceItemList({ type: 'repair', projectId }),
        );
        if (reply?.code === 'SUCCESS') {
          // Data that is not an array counts as an empty list. Entries that are not objects are
          // dropped first, so the indexes used by the picker refer to the filtered list.
          const data: unknown[] = Array.isArray(reply.data) ? reply.data : [];
          const list = data.filter((x): x is JsonMap => !!x && typeof x === 'object');
          loadedItems.current = list;
          setItems(list);
          setItemsFailed(false);
          prefillItem(list);
          return list;
        }
        message = text(reply?.errorMsg) || '维修项目加载失败';
      } catch (error) {
        if (isAborted(error)) return null;
        message = NETWORK_ERROR;
      }
      setItemsFailed(true);
      Overlay.fail(message);
      return null;
    })();
    loadingItems.current = load;
    void load.then(() => {
      // Clears only its own entry: after a remount the ref may already hold a newer request.
      if (loadingItems.current === load) loadingItems.current = null;
    });
    return load;
  }

  function prefillItem(list: JsonMap[]): void {
    if (!detail || itemSet.current) return;
    // The first test keeps an item without an id from matching a line without one. Both ids are
    // compared as text, so a numeric 101 finds "101".
    const at = list.findIndex((i) => text(i.id) !== '' && text(i.id) === text(detail.itemId));
    if (at < 0) return;
    setInputs((s) => ({ ...s, item: text(list[at].name) }));
    setSelection([at]);
  }

  useEffect(() => {
    void loadItems();
    // A remount sends under a fresh scope; the old scope's request never answers.
    return () => {
      // Without this the second mount would be handed the old promise and wait for an answer that
      // does not come.
      loadingItems.current = null;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens the picker; a list that failed is asked again first. */
  async function pickItem(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Reads the ref, so a list that has loaded, even an empty one, is not asked for again.
    let list = loadedItems.current;
    if (!list) {
      const wait = scope.loading('正在加载');
      try {
        list = await loadItems();
      } finally {
        wait.dismiss();
      }
    }
    // The page may have been left during the wait, so the scope is checked before any state is
    // set.
    if (!list || scope.disposed) return;
    if (list.length === 0) {
      Overlay.info('暂无维修项目');
      return;
    }
    setPickerOpen(true);
  }

  function change(key: FieldKey, value: string): void {
    setInputs((s) => ({ ...s, [key]: value }));
    // A row shows its message from its first change on; rows not yet touched stay quiet until the
    // confirm.
    setTouched((t) => ({ ...t, [key]: true }));
  }

  function submit(): void {
    if (done.current) return;
    const all = Object.fromEntries(ROWS.map((r) => [r.key, true]));
    // Marks the rows before the check, so that a failed confirm shows the messages of all failing
    // rows at once.
    setTouched(all);
    if (ROWS.some((r) => checkField(r.key, inputs[r.key]) !== null)) return;
    done.current = true;
    // Turns the percent into an amount per piece: 120 at 10 % gives a markup of 12.0, and two
    // pieces total (120 + 12) × 2 = 264.00.
    const computed = computeLine(
      inputs.unitPrice,
      inputs.amount,
      inputs.markup,
      inputs.warrantyDays.trim(),
      Date.now(),
    );
    const line: MaintenanceLine = {
      mark,
      item: inputs.item,
      itemId,
      accessoriesModel: inputs.accessoriesModel,
      unitPrice: plain(inputs.unitPrice),
      amount: plain(inputs.amount),
      purchasePrice: plain(inputs.purchasePrice),
      markup: computed.markup,
      totalPrice: computed.totalPrice,
      warrantyDays: inputs.warrantyDays.trim(),
      warrantyExpiredTime: computed.warrantyExpiredTime,
    };
    // A new line goes out without the key, not with an empty id.
    if (detail && detail.id !== undefined && detail.id !== null) line.id = text(detail.id);
    Navigator.pop();
    // The event depends on whether a line was passed in, not on its id, so a line without an id
    // that is opened again still goes out as an edit.
    bus.emit(detail ? MaintenanceEvents.EDIT : MaintenanceEvents.ADD, line);
  }

  function reset(): void {
    // Set so that a list arriving after the reset cannot fill the item row again. `itemId` keeps
    // its value, but the empty name blocks the confirm until a new pick sets both.
    itemSet.current = true;
    setInputs(EMPTY);
    setTouched({});
  }

  const at = selection[0] ?? 0;
  // The wheel's values are positions, not item ids, so two items with the same id or name remain
  // separate choices.
  const columns = useMemo(
    () => [items.map((i, n) => ({ label: text(i.name), value: String(n), key: `${n}` }))],
    [items],
  );
  // Falls back to the first item when the index lies outside the list.
  const wheelAt = useMemo(() => [String(at < items.length ? at : 0)], [at, items.length]);

  return (
    <div className="maintenance-form-screen">
      <NavBar title={title} />
      <div className="maintenance-form-body">
        <div className="maintenance-form-panel">
          {ROWS.map((r) => {
            const message = touched[r.key] ? checkField(r.key, inputs[r.key]) : null;
            return (
              <div key={r.key} className="maintenance-form-row">
                <div className="maintenance-form-line">
                  <label className="maintenance-form-label" htmlFor={`mf-${r.key}`}>
                    {r.label}
                  </label>
                  {r.key === 'item' ? (
                    <button
                      id="mf-item"
                      type="button"
                      className="maintenance-form-tap"
                      onClick={() => void pickItem()}
                    >
                      <span className={inputs.item ? '' : 'maintenance-form-hint'}>
                        {inputs.item || r.hint}
                      </span>
                      <span aria-hidden="true">▾</span>
                    </button>
                  ) : (
                    <input
                      id={`mf-${r.key}`}
                      className="maintenance-form-input"
                      placeholder={r.hint}
                      inputMode={r.numeric ? 'decimal' : 'text'}
                      value={inputs[r.key]}
                      onChange={(e) => change(r.key, e.target.value)}
                    />
                  )}
                  {r.unit && <span className="maintenance-form-unit">{r.unit}</span>}
                </div>
                {message && <div className="maintenance-form-error">{message}</div>}
                {r.key === 'item' && !message && itemsFailed && (
                  <div className="maintenance-form-error">维修项目加载失败，点击重新加载</div>
                )}
              </div>
            );
          })}
          <div className="maintenance-form-mark">
            <label htmlFor="mf-mark">备注</label>
            <textarea
              id="mf-mark"
              rows={3}
              placeholder="输入备注信息..."
              value={mark}
              onChange={(e) => setMark(clipText(e.target.value, MARK_MAX))}
            />
            <div className="maintenance-form-counter">{`${textLength(mark)}/${MARK_MAX}`}</div>
          </div>
        </div>
        <button type="button" className="maintenance-form-confirm" onClick={submit}>
          确认
        </button>
        <button type="button" className="maintenance-form-reset" onClick={reset}>
          重置
        </button>
      </div>
      {/* Made with its list: a wheel that gets its items while it opens can drop the first turn. */}
      {items.length > 0 && (
        <Picker
          title="选择维修项目"
          cancelText="取消"
          confirmText="确定"
          visible={pickerOpen}
          columns={columns}
          value={wheelAt}
          onConfirm={(value) => {
            const n = Number(value[0]);
            // A missing value becomes NaN, which is no integer, so the pick is ignored and the row
            // stays as it was.
            const chosen = Number.isInteger(n) ? items[n] : undefined;
            if (!chosen) return;
            itemSet.current = true;
            // Id, name and wheel position are set together; a line with the name of one item and
            // the id of another would otherwise go out.
            setItemId(text(chosen.id));
            change('item', text(chosen.name));
            setSelection([n]);
          }}
          onClose={() => setPickerOpen(false)}
        />
      )}
    </div>
  );
}

/** Opens the form as a plain page. */
export function openMaintenanceForm(title: string, projectId: string, detail?: MaintenanceLine): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
  void Navigator.push({
    element: <MaintenanceForm title={title} detail={detail ?? null} projectId={projectId} />,
    transition: 'slide',
  });
}
