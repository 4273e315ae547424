/*
 * Draws the replay of a vehicle's track: a map, a drop-down table of roads, a progress card and
 * the pickers for the period. LocusScreen builds one LocusPlayer per screen scope and gives it
 * callbacks that reach the requests, the overlays, the map and the road panel. LocusBody
 * subscribes to that player and draws from its fields, while taps, drags and picked dates go back
 * as calls on it. The map controller, panel handle and table element live in refs that are filled
 * after mounting, so the callbacks tolerate null in them.
 */
import { CalendarPicker, PickerView, Popup, Tabs } from 'antd-mobile';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ApiMetaData } from '../../../common/api/api';
import { LoadFailed } from '../../../common/component/load_failed/load_failed';
import { MapContainer } from '../../../common/component/map/map_container';
import type { CameraPosition, MapController } from '../../../common/component/map/map_types';
import { NavBar } from '../../../common/component/nav_bar/nav_bar';
import type { JsonMap } from '../../../common/core/json';
import { Overlay } from '../../../common/core/overlay';
import { useScreenScope } from '../../../common/core/screen_scope';
import { Store } from '../../../common/core/store';
import { NETWORK_ERROR } from '../../../common/core/messages';
import { LocusPlayer } from './locus_player';
import {
  distanceKm,
  durationText,
  readLocalTime,
  roadPanelHeight,
  roadTimeText,
  ROAD_PANEL_CLOSED,
  type TimeOfDay,
} from './playback';
import './locus_screen.css';
import { initialCentre } from '../../../common/utils/map_centre';

const HOLD_MS = 500;
const SPEEDS = [1, 2, 3] as const;

function initialCamera(): CameraPosition {
  return { target: initialCentre(), zoom: 14 };
}

/** "轨迹回放": the replay of the stored vehicle's track over a period, with the roads it drove. */
export function LocusScreen() {
  const scope = useScreenScope();
  // The function is passed, not called, so the centre is computed at the first render and the map
  // keeps getting the same object afterwards.
  const [camera] = useState(initialCamera);
  // Null until the map reports its creation through onMapCreated; a camera move requested earlier
  // is dropped.
  const controller = useRef<MapController | null>(null);
  // The panel's own state: opening it rebuilds the panel alone, not the map.
  const panel = useRef<{ setOpen: (open: boolean) => void } | null>(null);
  const tableRef = useRef<HTMLDivElement>(null);
  const rollTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Null during the first render, because the player is built in the effect below; the body, map
  // included, is mounted once it exists.
  const [player, setPlayer] = useState<LocusPlayer | null>(null);

  // Tied to the scope: if that changes, the old player is disposed and a new one takes over. The
  // player knows nothing of React and acts on the screen through these callbacks alone.
  useEffect(() => {
    const next = new LocusPlayer({
      // A function instead of a value, so the player gets the vehicle stored at the moment it
      // asks; a missing id becomes null.
      carId: () => Store.getCurrentCarId() ?? null,
      playback: (carId, query) => scope.call(() => ApiMetaData.playback(carId, query)),
      roads: (query) => scope.call(() => ApiMetaData.carDrivenRoadHistory(query)),
      loading: (text) => {
        // One overlay at a time: the spinner takes the place of a toast still showing.
        Overlay.clearToasts();
        return scope.loading(text);
      },
      success: (text) => Overlay.success(text),
      fail: (text) => Overlay.fail(text),
      info: (text) => Overlay.info(text),
      // Each move also sets zoom 15, one step closer than the opening 14, and turns the map back
      // to north up and flat. It jumps without animation.
      moveCamera: (target) =>
        controller.current?.moveCamera({ target, zoom: 15, bearing: 0, tilt: 0 }, { animated: false }),
      openPanel: () => panel.current?.setOpen(true),
      closePanelIfOpen: () => panel.current?.setOpen(false),
      // Scrolls the road table to its end half a second after the last call. Calls at 0 and 200 ms
      // give one scroll at 700 ms, as the second cancels the first timer. The height is read when
      // the timer fires, so rows added during the wait are counted.
      rollTable: () => {
        if (rollTimer.current) clearTimeout(rollTimer.current);
        rollTimer.current = setTimeout(() => {
          const el = tableRef.current;
          // Both optional steps matter: the table may be gone by now, and an element may lack
          // scrollTo where there is no layout engine.
          el?.scrollTo?.({ top: el.scrollHeight, behavior: 'smooth' });
        }, 500);
      },
      networkError: NETWORK_ERROR,
    });
    setPlayer(next);
    // Runs on leaving the screen or on a new scope. The roll timer belongs to the screen, not to
    // the player, so disposing the player does not stop it.
    return () => {
      next.dispose();
      if (rollTimer.current) clearTimeout(rollTimer.current);
    };
  }, [scope]);

  return (
    <div className="locus-screen" data-testid="locus-screen">
      <NavBar title="轨迹回放" />
      <div className="locus-body">
        {player && (
          <LocusBody
            player={player}
            camera={camera}
            onMapCreated={(c) => (controller.current = c)}
            panel={panel}
            tableRef={tableRef}
          />
        )}
      </div>
    </div>
  );
}

/**
 * Redraws the caller when the player's version changes. The player is one object that keeps its
 * identity, so React compares the version instead. Both functions are passed detached from the
 * player and must work without being called on it; a subscribe that changed identity would
 * resubscribe at each render.
 */
function usePlayer(player: LocusPlayer): LocusPlayer {
  useSyncExternalStore(player.subscribe, player.getVersion);
  return player;
}

function LocusBody({
  player,
  camera,
  onMapCreated,
  panel,
  tableRef,
}: {
  player: LocusPlayer;
  camera: CameraPosition;
  onMapCreated: (c: MapController) => void;
  panel: React.MutableRefObject<{ setOpen: (open: boolean) => void } | null>;
  tableRef: React.RefObject<HTMLDivElement>;
}) {
  // Called for its subscription; the returned player is the one already at hand.
  usePlayer(player);
  // Which picker is up. The path is none, days, times and back to none; one value for both keeps
  // them from being open together.
  const [picking, setPicking] = useState<'none' | 'days' | 'times'>('none');
  // The confirmed dates, held while the time dialog is open, since the player takes dates and
  // times in one call.
  const [days, setDays] = useState<[Date, Date] | null>(null);

  function openDatePicker() {
    // The player decides whether the period may change now; on a refusal the tap does nothing.
    if (!player.canChangePeriod()) return;
    setPicking('days');
  }

  // These two dates preselect the range in the calendar. If either text cannot be read, its
  // getTime() is NaN and the calendar starts with no selection.
  const start = new Date(readLocalTime(player.startTime));
  const end = new Date(readLocalTime(player.endTime));
  // Gives the calendar's upper limit, 1 January of next year: on any day of 2025 that is 1 January
  // 2026.
  const now = new Date();

  return (
    <>
      <div className="locus-map">
        <MapContainer
          markers={player.markers}
          polylines={player.polylines}
          initialCameraPosition={camera}
          onMapCreated={onMapCreated}
          onTap={() => (document.activeElement as HTMLElement | null)?.blur?.()}
          scaleEnabled
        />
      </div>
      <RoadPanel roads={player.shownRoads} handle={panel} tableRef={tableRef} />
      {player.loadError && (
        <LoadFailed
          className="locus-failed"
          message={player.loadError.message}
          onRetry={() => player.retryLoad()}
        />
      )}
      <div className="locus-card">
        <button type="button" className="locus-period touch-target" onClick={openDatePicker}>
          <CalendarIcon />
          <span className="locus-period-text">{`${player.startTime} - ${player.endTime}`}</span>
          <span className="locus-period-arrow" aria-hidden="true">
            ▾
          </span>
        </button>
        <div className="locus-progress">
          {SPEEDS.map((speed) => (
            <button
              type="button"
              key={speed}
              className={`locus-speed${player.playSpeed === speed ? ' locus-speed-on' : ''}`}
              aria-pressed={player.playSpeed === speed}
              onClick={() => player.changePlaySpeed(speed)}
            >
              {speed}X
            </button>
          ))}
          <span className="locus-progress-text" data-testid="locus-progress-text">
            {player.progressText()}
          </span>
        </div>
        <ProgressSlider player={player} />
        <div className="locus-buttons">
          <RoundButton size={30} label="后退一天" onTap={() => player.shiftDay(-1)}>
            <DayIcon back />
          </RoundButton>
          <RoundButton
            size={36}
            label="后退"
            onTap={() => player.playRewind()}
            onHoldStart={() => player.holdRewindStart()}
            onHoldEnd={() => player.holdEnd()}
          >
            <SkipIcon back />
          </RoundButton>
          <RoundButton
            size={55}
            label={player.playState === 'play' ? '暂停' : '播放'}
            onTap={() => player.togglePlay()}
          >
            {player.playState === 'play' ? <PauseIcon /> : <PlayIcon />}
          </RoundButton>
          <RoundButton
            size={36}
            label="快进"
            onTap={() => player.playFastForward()}
            onHoldStart={() => player.holdForwardStart()}
            onHoldEnd={() => player.holdEnd()}
          >
            <SkipIcon />
          </RoundButton>
          <RoundButton size={30} label="前进一天" onTap={() => player.shiftDay(1)}>
            <DayIcon />
          </RoundButton>
        </div>
      </div>
      <CalendarPicker
        visible={picking === 'days'}
        selectionMode="range"
        title="选择日期"
        min={new Date(2017, 0, 1)}
        max={new Date(now.getFullYear() + 1, 0, 1)}
        defaultValue={Number.isNaN(start.getTime()) || Number.isNaN(end.getTime()) ? null : [start, end]}
        onClose={() => setPicking((p) => (p === 'days' ? 'none' : p))}
        onConfirm={(range) => {
          // Confirming without a range ends the whole flow, so the time dialog does not follow.
          if (!range) return setPicking('none');
          setDays(range);
          // The calendar's onClose resets the state only while it is still 'days', so a close that
          // comes after this confirmation leaves the time dialog open.
          setPicking('times');
        }}
      />
      <TimeRangeDialog
        visible={picking === 'times'}
        onCancel={() => setPicking('none')}
        onConfirm={(from, to) => {
          setPicking('none');
          // The first day goes with the start time and the last day with the end time; the times
          // do not apply to each day in between.
          if (days) player.setPeriod(days[0], days[1], from, to);
        }}
      />
    </>
  );
}

/**
 * Progress is a percentage from 0 to 100, which also places the label. Each change calls seek, and
 * the end of the gesture calls seekEnded: through end() for a pointer, through onKeyUp for the
 * arrow keys, which never set dragging.
 */
function ProgressSlider({ player }: { player: LocusPlayer }) {
  const [dragging, setDragging] = useState(false);
  const end = () => {
    // Lets a pointer release count only if the press began on this slider.
    if (!dragging) return;
    setDragging(false);
    player.seekEnded();
  };
  return (
    <div className="locus-slider">
      {dragging && (
        <span className="locus-slider-label" style={{ left: `${player.progress}%` }}>
          {player.sliderLabel()}
        </span>
      )}
      <input
        type="range"
        min={0}
        max={100}
        step={1}
        aria-label="回放进度"
        aria-valuetext={player.sliderLabel()}
        value={player.progress}
        style={{ '--locus-progress': `${player.progress}%` } as React.CSSProperties}
        onPointerDown={() => setDragging(true)}
        onPointerUp={end}
        onPointerCancel={end}
        onKeyUp={() => player.seekEnded()}
        onChange={(e) => player.seek(Number(e.target.value))}
      />
    </div>
  );
}

/** A round button; a press held for half a second is a hold (its callbacks, if any), not a tap. */
function RoundButton({
  size,
  label,
  onTap,
  onHoldStart,
  onHoldEnd,
  children,
}: {
  size: number;
  label: string;
  onTap: () => void;
  onHoldStart?: () => void;
  onHoldEnd?: () => void;
  children: ReactNode;
}) {
  // The press is tracked in refs, not state: the handlers need the new value at once, and nothing
  // drawn depends on it.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const pressed = useRef(false);
  useEffect(
    () => () => {
      // Without this, a button removed during a press could still start a hold.
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  // Ends a press, whichever event reports it. Released on the button after 200 ms it is a tap;
  // after 700 ms, onHoldStart ran at 500 and onHoldEnd runs now. Sliding off at 200 ms does
  // nothing, but sliding off during a hold still ends it, so the player is not left in the held
  // state.
  const release = (tap: boolean) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    // Leave events also come from mere hovering, and after a touch is lifted; clearing pressed on
    // the first release makes the later ones harmless.
    if (!pressed.current) return;
    pressed.current = false;
    if (held.current) {
      held.current = false;
      onHoldEnd?.();
    } else if (tap) {
      onTap();
    }
  };
  return (
    <button
      type="button"
      className="locus-round"
      style={{ width: size, height: size }}
      aria-label={label}
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        // Button 0 is the main mouse button, and also a touch or pen contact.
        if (e.button !== 0) return;
        pressed.current = true;
        held.current = false;
        // A long press is never a tap, also on a button that has nothing to do while held.
        timer.current = setTimeout(() => {
          timer.current = null;
          held.current = true;
          onHoldStart?.();
        }, HOLD_MS);
      }}
      onPointerUp={() => release(true)}
      onPointerLeave={() => release(false)}
      onPointerCancel={() => release(false)}
      onClick={(e) => {
        // Keyboard presses come without pointer events.
        if (e.detail === 0) onTap();
      }}
    >
      {children}
    </button>
  );
}

/**
 * Shows the roads in a panel that unfolds over the map. It can be opened by the user or, through
 * the handle, by the player.
 */
function RoadPanel({
  roads,
  handle,
  tableRef,
}: {
  roads: JsonMap[];
  handle: React.MutableRefObject<{ setOpen: (open: boolean) => void } | null>;
  tableRef: React.RefObject<HTMLDivElement>;
}) {
  // This is the wish to be open; the panel unfolds only if there are roads too.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Publishes the setter for LocusScreen's openPanel and closePanelIfOpen; before mounting and
    // after unmounting those calls do nothing.
    handle.current = { setOpen };
    return () => {
      handle.current = null;
    };
  }, [handle]);
  // With no roads the panel stays at its closed height even when open is true. If open is still
  // set when roads arrive, it unfolds then, without another call.
  const height = open && roads.length > 0 ? roadPanelHeight(roads.length) : ROAD_PANEL_CLOSED;
  // Taken from the height, not from open, so the arrow, label and hidden state match what is
  // drawn.
  const isOpen = height > ROAD_PANEL_CLOSED;
  return (
    <div className={`locus-panel${isOpen ? ' locus-panel-open' : ''}`} style={{ height }}>
      <div className="locus-panel-content" aria-hidden={!isOpen}>
        <div className="locus-road-row locus-road-head">
          {['道路名称', '行驶里程', '行驶时长', '驶进时间', '驶离时间'].map((h) => (
            <span key={h}>{h}</span>
          ))}
        </div>
        <RoadTable roads={roads} tableRef={tableRef} />
      </div>
      <button
        type="button"
        className="locus-panel-title touch-target"
        style={{ opacity: isOpen ? 0 : 1 }}
        onClick={() => {
          if (!isOpen && roads.length > 0) setOpen(true);
        }}
      >
        轨迹回放详情
      </button>
      <button
        type="button"
        className="locus-panel-handle touch-target"
        aria-label={isOpen ? '收起' : '展开'}
        onClick={() => setOpen(!(isOpen || roads.length === 0))}
      >
        {isOpen ? '︿' : '﹀'}
      </button>
    </div>
  );
}

/**
 * Rows are positioned absolutely at index times this height, and the scroll arithmetic divides by
 * it, so drawn rows must be this tall.
 */
const ROW_HEIGHT = 30;
/**
 * Spare rows built above and below the view, so a quick scroll does not show a gap before the next
 * redraw.
 */
const ROWS_AROUND = 8;

/** The road rows; a day's hundreds of roads build only the rows in view. */
function RoadTable({ roads, tableRef }: { roads: JsonMap[]; tableRef: React.RefObject<HTMLDivElement> }) {
  const [scrollTop, setScrollTop] = useState(0);
  // The pending animation frame, or null; it limits redraws to one per frame however many scroll
  // events arrive.
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  // At scrollTop 900 the first row is 30 - 8 = 22, and last is ceil(1130 / 30) + 8 = 46, so rows
  // 22 to 45 are built. Near the top the result is held at 0. The inner box keeps the height of
  // the full list, so the scroll bar and the player's roll to the end still work.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - ROWS_AROUND);
  const last = Math.min(roads.length, Math.ceil((scrollTop + 230) / ROW_HEIGHT) + ROWS_AROUND);
  return (
    <div
      className="locus-road-table"
      ref={tableRef}
      onScroll={(e) => {
        // Read here because React clears currentTarget once the handler returns, before the frame
        // runs.
        const top = e.currentTarget.scrollTop;
        if (frame.current !== null) return;
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          setScrollTop(top);
        });
      }}
    >
      <div style={{ height: roads.length * ROW_HEIGHT, position: 'relative' }}>
        {roads.slice(first, last).map((road, i) => (
          <div
            className="locus-road-row"
            key={first + i}
            data-testid="locus-road"
            style={{ position: 'absolute', top: (first + i) * ROW_HEIGHT, left: 0, right: 0 }}
          >
            <span>{String(road.roadName ?? '')}</span>
            <span>{distanceKm(road.drivenDistance)}</span>
            <span>{durationText(road.drivenSeconds)}</span>
            <span>{roadTimeText(road.onTime)}</span>
            <span>{roadTimeText(road.leaveTime)}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Labels are padded, values are not: hour 7 shows "07" but has value "7", which must equal the
 * String(shown.hour) passed to the picker.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => ({ label: String(i).padStart(2, '0'), value: String(i) }));
const MINUTES = Array.from({ length: 60 }, (_, i) => ({
  label: String(i).padStart(2, '0'),
  value: String(i),
}));

/**
 * Edits a start and an end time with a single picker that the tabs switch between. Both are handed
 * over together on confirmation.
 */
function TimeRangeDialog({
  visible,
  onCancel,
  onConfirm,
}: {
  visible: boolean;
  onCancel: () => void;
  onConfirm: (start: TimeOfDay, end: TimeOfDay) => void;
}) {
  const [tab, setTab] = useState<'start' | 'end'>('start');
  // The defaults span the whole day, 00:00 to 23:59. The dialog stays mounted while hidden, so
  // times picked earlier are still there at the next opening, even after a cancel.
  const [start, setStart] = useState<TimeOfDay>({ hour: 0, minute: 0 });
  const [end, setEnd] = useState<TimeOfDay>({ hour: 23, minute: 59 });
  useEffect(() => {
    // Each opening begins on the start tab; the chosen times are left alone.
    if (visible) setTab('start');
  }, [visible]);
  // The shown value and its setter switch together, so turning the wheels changes just the time
  // whose tab is active.
  const shown = tab === 'start' ? start : end;
  const set = tab === 'start' ? setStart : setEnd;
  // Keeps one array across renders, so the picker does not get new columns with each turn of a
  // wheel.
  const columns = useMemo(() => [HOURS, MINUTES], []);
  // Pads both parts for the tab titles: hour 7, minute 5 gives "07:05".
  const hm = (t: TimeOfDay) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`;
  return (
    <Popup visible={visible} onMaskClick={onCancel} bodyClassName="locus-time-dialog">
      <div className="locus-time-bar">
        <button type="button" onClick={onCancel}>
          取消
        </button>
        <button type="button" onClick={() => onConfirm(start, end)}>
          确认
        </button>
      </div>
      <Tabs activeKey={tab} onChange={(k) => setTab(k as 'start' | 'end')}>
        <Tabs.Tab key="start" title={`开始时间 ${hm(start)}`} />
        <Tabs.Tab key="end" title={`结束时间 ${hm(end)}`} />
      </Tabs>
      <PickerView
        columns={columns}
        value={[String(shown.hour), String(shown.minute)]}
        onChange={(v) => set({ hour: Number(v[0] ?? 0), minute: Number(v[1] ?? 0) })}
      />
    </Popup>
  );
}

// ---------------------------------------------------------------- glyphs

function CalendarIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="#00B075" strokeWidth="2" />
      <path d="M3 10h18M8 3v4M16 3v4" stroke="#00B075" strokeWidth="2" />
    </svg>
  );
}
function PlayIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" fill="#fff" />
    </svg>
  );
}
function PauseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M7 5h4v14H7zM13 5h4v14h-4z" fill="#fff" />
    </svg>
  );
}
/**
 * The path points forward; back mirrors it, so one drawing serves both directions. It is hidden
 * from screen readers because the button carries the label.
 */
function SkipIcon({ back = false }: { back?: boolean }) {
  return (
    <svg
      width="18"
      height="18"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={back ? { transform: 'scaleX(-1)' } : {}}
    >
      <path d="M4 6v12l8-6zM12 6v12l8-6z" fill="#fff" />
    </svg>
  );
}
function DayIcon({ back = false }: { back?: boolean }) {
  return (
    <svg
      width="14"
      height="14"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={back ? { transform: 'scaleX(-1)' } : {}}
    >
      <path d="M8 4l8 8-8 8" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

export default LocusScreen;
