/*
 * Replays a vehicle's recorded track: it loads the points of a period, walks through them on an
 * interval and keeps the line, markers, progress and road list in step with the current index. A
 * play from 'stop' loads the track, the reply starts the timer, and each tick draws one point and
 * then moves on; seeks, jumps and held buttons change the same index and line. The drawing rules
 * and time sums come from `./playback`, and the screen and backend are reached through `LocusEnv`.
 * Listeners learn of new state through `changed`, which has to follow the mutations. Replies are
 * matched to the current load by a generation number, so late ones cannot bring back an old
 * period.
 */
import type { ApiReply, JsonMap } from '../../../common/core/json';
import type { Waiting } from '../../../common/core/overlay';
import type { LatLng, MapMarker, MapPolyline } from '../../../common/component/map/map_types';
import { GpsUtil } from '../../../common/to/gps';
import {
  angleOf,
  defaultPeriod,
  followStep,
  pickedPeriod,
  progressOf,
  readLocalTime,
  seekTarget,
  shiftPeriod,
  shownRoadCount,
  tenBackTarget,
  tenForwardEnd,
  tickPeriod,
  tieRoads,
  TrackLine,
  type PlayState,
  type RoadTies,
  type TimeOfDay,
} from './playback';

/** What the player needs of the screen and the backend. */
export interface LocusEnv {
  /**
   * Null when there is no vehicle; the player then sends nothing and says that the track failed.
   */
  carId: () => string | null;
  /**
   * The query holds `startTime` and `endTime`, while `roads` below takes the same bounds as
   * `startDate` and `endDate`. A rejected promise is treated as a network failure.
   */
  playback: (carId: string, query: JsonMap) => Promise<ApiReply>;
  roads: (query: JsonMap) => Promise<ApiReply>;
  /**
   * The player dismisses the returned handle itself and may do so twice for one load, so `dismiss`
   * has to accept a repeated call.
   */
  loading: (text: string) => Waiting;
  success: (text: string) => void;
  fail: (text: string) => void;
  info: (text: string) => void;
  moveCamera: (target: LatLng) => void;
  /** The first road reached the table. */
  openPanel: () => void;
  closePanelIfOpen: () => void;
  /** Roads were added to the table. */
  rollTable: () => void;
  networkError: string;
}

export const START_ICON = 'assets/image/locus/start_point.png';
export const CURRENT_ICON = 'assets/image/car/SASHUI__OnlinePly.png';
const LINE_COLOR = 0xff1ebf77;
/**
 * The first piece of the line uses this key, later ones add their position: 'one', 'one:1',
 * 'one:2'.
 */
const LINE_KEY = 'one';

/**
 * Six decimals: 30.12345678 becomes 30.123457.
 */
const round6 = (v: number) => Math.round(v * 1e6) / 1e6;

export const TRACK_FAILED = '获取车辆轨迹失败';
export const ROADS_FAILED = '获取行驶道路失败';

/** The reply's own reason after the screen's text, where it gives one. */
function failureText(reply: ApiReply | null | undefined, what: string): string {
  // A reason made only of blanks counts as none, so no text ends in a bare colon.
  const reason = typeof reply?.errorMsg === 'string' ? reply.errorMsg.trim() : '';
  return reason ? `${what}：${reason}` : what;
}

/** The replay of one vehicle's track: play state, position, line, markers and roads. */
export class LocusPlayer {
  startTime: string;
  endTime: string;
  /**
   * 'stop' means that the next play loads the track afresh; 'pause' keeps it and resumes. It also
   * stays 'stop' while a load runs.
   */
  playState: PlayState = 'stop';
  playSpeed = 1;
  /**
   * The speed to go back to after a held button. 0 means nothing is saved, and any other value
   * locks `changePlaySpeed`.
   */
  savedSpeed = 0;
  isLongPressing = false;
  isLoading = false;
  points: JsonMap[] = [];
  /**
   * During forward play this is the point the next tick will draw; after a seek or a jump it is
   * the point the marker stands on.
   */
  currentIndex = 0;
  progress = 0;
  markers: Record<string, MapMarker> = {};
  polylines: Record<string, MapPolyline> = {};
  /**
   * The first part of `ties.roads`, as long as the replay has got.
   */
  shownRoads: JsonMap[] = [];
  /** What failed to load, said on the screen until it loads or the period changes. */
  loadError: { what: 'track' | 'roads'; message: string } | null = null;

  /** Each fix as a map position, converted once when the track arrives: seeks only slice it. */
  private positions: LatLng[] = [];
  private readonly line = new TrackLine();
  /**
   * Stays empty until the road reply is in, so ticks before that simply show no roads.
   */
  private ties: RoadTies = { indexes: [], roads: [] };
  // The track whose roads are loaded: a failed road load is asked again for it.
  private loadedTrack: { carId: string; period: { startTime: string; endTime: string } } | null = null;
  /**
   * Runs parallel to `points` and `positions`: index i means the same fix in all three, so they
   * are set and cleared together.
   */
  private pointTimes: number[] = [];
  private cameraStep = 0;
  /**
   * Shared by forward play and held rewind, so that the two cannot run at once.
   */
  private timer: ReturnType<typeof setInterval> | null = null;
  private wait: Waiting | null = null;
  // Each load and each change of the period or reset makes earlier replies stale.
  private generation = 0;
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly env: LocusEnv,
    now = new Date(),
  ) {
    // The parentheses are required: a statement that starts with a brace would be read as a block.
    ({ startTime: this.startTime, endTime: this.endTime } = defaultPeriod(now));
  }

  get pointCount(): number {
    return this.points.length;
  }

  /**
   * An arrow field, like `getVersion`, so it can be handed over as a bare function and still find
   * its player.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private changed(): void {
    // Raised before the listeners run, so that one which compares versions sees a new number.
    this.version++;
    for (const l of this.listeners) l();
  }

  dispose(): void {
    this.disposed = true;
    // A load still on its way is dropped by the generation check, but it dismisses its own spinner
    // first.
    this.generation++;
    this.cancelTimer();
    this.listeners.clear();
  }

  // ---------------------------------------------------------------- map objects

  private mapPoint(index: number, rounded: boolean): LatLng {
    // The exact position was converted on arrival; the rounded one is worked out from the raw
    // point at each call. The index must lie within the track.
    if (!rounded) return this.positions[index];
    const p = this.points[index];
    return GpsUtil.create(round6(Number(p.latitude)), round6(Number(p.longitude)));
  }

  private rebuildLine(): void {
    const pieces = this.line.drawnPieces();
    // Built from nothing, so pieces that a rewind has removed disappear, and an empty line gives
    // an empty record.
    const next: Record<string, MapPolyline> = {};
    pieces.forEach((points, i) => {
      const key = i === 0 ? LINE_KEY : `${LINE_KEY}:${i}`;
      const old = this.polylines[key];
      // An unchanged piece keeps its object, so the map skips it.
      next[key] = old && old.points === points ? old : { points, width: 6, color: LINE_COLOR };
    });
    this.polylines = next;
  }

  private placeCurrent(index: number): void {
    const p = this.points[index];
    // A new record with the start flag carried over, so that a holder of the old one can tell the
    // change by identity.
    this.markers = {
      ...this.markers,
      current: {
        position: this.mapPoint(index, false),
        icon: CURRENT_ICON,
        iconSize: { width: 36, height: 36 },
        anchor: { x: 0.5, y: 0.5 },
        rotation: angleOf(p),
        // Over the start flag when the replay passes it.
        zIndex: 1,
        infoWindowEnable: false,
      },
    };
  }

  private addStart(): void {
    // `follow` may ask for the flag repeatedly; it is added once and returns after a fresh play
    // has cleared the markers.
    if (this.markers.start || this.pointCount === 0) return;
    this.markers = {
      ...this.markers,
      start: {
        position: this.mapPoint(0, false),
        icon: START_ICON,
        iconSize: { width: 28, height: 34 },
        infoWindowEnable: false,
      },
    };
  }

  private centre(): void {
    if (this.pointCount === 0) return;
    // Reads `currentIndex`, so a seek or jump has to set the index before it calls `follow`.
    this.env.moveCamera(this.mapPoint(this.currentIndex, true));
  }

  private follow(isCurrent: boolean): void {
    if (isCurrent) {
      // A forced centring also restarts the count towards the next automatic camera move.
      this.cameraStep = 0;
      this.centre();
      return;
    }
    const step = followStep(this.currentIndex, this.pointCount, this.cameraStep);
    if (step.addStart) this.addStart();
    this.cameraStep = step.cameraStep;
    if (step.move) this.centre();
  }

  private refreshRoads(index: number): void {
    const n = this.shownRoads.length;
    const m = shownRoadCount(this.ties, index);
    // Most steps change nothing here. Going from 0 to 1 road opens the panel and rolls the table,
    // from 1 to 2 only rolls it, and going back only shortens the list.
    if (m === n) return;
    this.shownRoads = this.ties.roads.slice(0, m);
    if (m > n) {
      if (n === 0) this.env.openPanel();
      this.env.rollTable();
    }
  }

  // ---------------------------------------------------------------- timer

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private playLocus(): void {
    // Clearing first keeps a single interval alive. The new one takes the current speed and waits
    // a full period before its first tick.
    this.cancelTimer();
    if (this.disposed) return;
    this.timer = setInterval(() => this.tick(), tickPeriod(this.playSpeed));
  }

  /**
   * Draws the current point first and advances afterwards, so a track of n points takes n ticks.
   * The camera and the roads therefore work with the point just drawn.
   */
  private tick(): void {
    if (this.pointCount === 0) return this.cancelTimer();
    const i = this.currentIndex;
    this.progress = progressOf(i, this.pointCount);
    this.line.push(this.mapPoint(i, true));
    this.rebuildLine();
    this.placeCurrent(i);
    this.follow(false);
    this.refreshRoads(i);
    // The index stays on the last point instead of running past the end, and the stop also cancels
    // the timer.
    if (i === this.pointCount - 1) {
      this.progress = 100;
      this.changePlayState('stop');
    } else {
      this.currentIndex = i + 1;
    }
    this.changed();
  }

  // ---------------------------------------------------------------- play states

  /** The play button. */
  togglePlay(): void {
    this.changePlayState(this.playState === 'play' ? 'pause' : 'play');
  }

  changePlayState(state: PlayState): void {
    // Ignored during a load, so pressing play again cannot send a second request.
    if (this.isLoading || this.disposed) return;
    if (state === 'play' && this.playState === 'stop') {
      this.env.closePanelIfOpen();
      this.progress = 0;
      this.currentIndex = 0;
      this.markers = {};
      this.line.clear();
      this.polylines = {};
      this.changed();
      // Not awaited; the state remains 'stop' until a track with points is in.
      void this.getLocusData();
    } else if (state === 'play') {
      this.playState = 'play';
      this.follow(true);
      this.playLocus();
      this.env.info('继续播放');
      this.changed();
    } else if (state === 'pause') {
      this.playState = 'pause';
      this.cancelTimer();
      this.env.info('暂停播放');
      this.follow(true);
      this.changed();
    } else {
      // The points and the index are kept, so the finished track stays visible and can still be
      // searched with the slider.
      this.playState = 'stop';
      this.cancelTimer();
      this.env.info('回放结束');
      this.changed();
    }
  }

  private async getLocusData(): Promise<void> {
    const carId = this.env.carId();
    if (!carId) {
      this.env.fail('获取车辆轨迹失败');
      return;
    }
    // Taken after the vehicle check, and compared again once the reply is in.
    const generation = ++this.generation;
    // A copy of the bounds: the road request and a later retry must ask for the same period as the
    // track did.
    const period = { startTime: this.startTime, endTime: this.endTime };
    this.isLoading = true;
    this.loadError = null;
    this.loadedTrack = null;
    const wait = this.env.loading('正在加载');
    this.wait = wait;
    this.changed();
    let reply: ApiReply;
    try {
      reply = await this.env.playback(carId, period);
    } catch {
      // Dismissed before the stale check, as this load owns the spinner even when its result is no
      // longer wanted.
      wait.dismiss();
      if (generation !== this.generation) return;
      this.isLoading = false;
      this.loadError = { what: 'track', message: this.env.networkError };
      this.changed();
      return;
    }
    wait.dismiss();
    if (generation !== this.generation) return;
    this.isLoading = false;
    if (reply?.code !== 'SUCCESS') {
      this.env.fail(TRACK_FAILED);
      this.loadError = { what: 'track', message: failureText(reply, TRACK_FAILED) };
      this.changed();
      return;
    }
    const data: unknown = reply.data;
    // An empty track is a valid answer, so it gives a toast and no `loadError`.
    if (!Array.isArray(data) || data.length === 0) {
      this.env.info('暂无轨迹');
      this.changed();
      return;
    }
    this.points = data as JsonMap[];
    this.pointTimes = this.points.map((p) => readLocalTime(p.dateTime));
    this.positions = this.points.map((p) => GpsUtil.create(Number(p.latitude), Number(p.longitude)));
    this.ties = { indexes: [], roads: [] };
    this.loadedTrack = { carId, period };
    // Not awaited, so the replay starts at once and does not depend on the roads.
    void this.getCarDrivenRoadHistory(carId, period, generation);
    // Set directly, because `changePlayState('play')` from 'stop' would start another load.
    this.playState = 'play';
    this.playLocus();
    this.changed();
  }

  private async getCarDrivenRoadHistory(
    carId: string,
    period: { startTime: string; endTime: string },
    generation: number,
  ): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await this.env.roads({ carId, startDate: period.startTime, endDate: period.endTime });
    } catch {
      this.roadsFailed(generation, this.env.networkError);
      return;
    }
    if (generation !== this.generation) return;
    if (reply?.code !== 'SUCCESS') {
      this.roadsFailed(generation, failureText(reply, ROADS_FAILED));
      return;
    }
    // Success takes away only a road failure; a message about the track is left alone.
    if (this.loadError?.what === 'roads') {
      this.loadError = null;
      this.changed();
    }
    const roads: unknown = reply.data;
    if (!Array.isArray(roads) || roads.length === 0 || this.pointCount === 0) return;
    // The table shows them from the next tick or seek on.
    this.ties = tieRoads(this.pointTimes, roads as JsonMap[]);
  }

  /**
   * Does the stale check for both kinds of failure. The replay itself goes on.
   */
  private roadsFailed(generation: number, message: string): void {
    if (generation !== this.generation || this.disposed) return;
    this.loadError = { what: 'roads', message };
    this.changed();
  }

  /** Loads again what failed: the track (as play does) or the roads of the track shown. */
  retryLoad(): void {
    const failed = this.loadError;
    if (!failed || this.disposed) return;
    if (failed.what === 'track') {
      // A failed load leaves the state at 'stop', so this play asks for the track again and clears
      // the error as it starts.
      if (this.playState === 'stop') this.changePlayState('play');
      return;
    }
    const track = this.loadedTrack;
    if (!track) return;
    this.loadError = null;
    this.changed();
    // Uses the current generation without raising it, as the track on show is still valid.
    void this.getCarDrivenRoadHistory(track.carId, track.period, this.generation);
  }

  // ---------------------------------------------------------------- seeking and jumps

  /** The slider moved to `value`. */
  seek(value: number): void {
    if (this.pointCount === 0) {
      this.env.fail('暂无轨迹，无法改变进度');
      return;
    }
    // Keeps the slider's own value, not the percentage of the point found, so the thumb does not
    // jump under the finger.
    this.progress = value;
    const target = seekTarget(this.pointCount, value);
    if (target === this.currentIndex) {
      this.changed();
      return;
    }
    if (target > this.currentIndex) {
      const from = this.currentIndex + 1;
      const to = Math.min(target, this.pointCount - 1);
      this.line.pushAll(this.positions.slice(from, to + 1));
    } else {
      this.line.truncate(target + 1);
    }
    this.rebuildLine();
    this.placeCurrent(target);
    this.currentIndex = target;
    // After the end, a seek turns 'stop' into 'pause', so the next play goes on from here instead
    // of loading the track again.
    if (this.playState === 'stop') this.playState = 'pause';
    this.refreshRoads(target);
    this.follow(true);
    this.changed();
  }

  /** The slider was let go: a running replay goes on from there. */
  seekEnded(): void {
    // Restarts the interval, so the next tick comes a full period after the release.
    if (this.playState === 'play') this.playLocus();
  }

  playFastForward(): void {
    if (this.pointCount === 0) {
      this.env.fail('暂无轨迹，无法快进');
      return;
    }
    if (this.currentIndex === this.pointCount - 1) return;
    const playing = this.playState === 'play';
    if (playing) this.cancelTimer();
    // `end` is exclusive, so the replay lands on `end - 1`. From index 95 of 100 points it is cut
    // to 100 and the landing point is 99.
    const end = tenForwardEnd(this.currentIndex, this.pointCount);
    this.line.pushAll(this.positions.slice(this.currentIndex, end));
    this.rebuildLine();
    this.placeCurrent(end - 1);
    this.currentIndex = end - 1;
    this.refreshRoads(this.currentIndex);
    this.progress = progressOf(this.currentIndex, this.pointCount);
    this.follow(true);
    if (end === this.pointCount) this.changePlayState('stop');
    else if (playing) this.playLocus();
    this.changed();
  }

  playRewind(): void {
    if (this.pointCount === 0) {
      this.env.fail('暂无轨迹，无法回退');
      return;
    }
    const target = tenBackTarget(this.currentIndex);
    // Null means there is nowhere to go back to, and the replay is left untouched.
    if (target === null) return;
    const playing = this.playState === 'play';
    if (playing) this.cancelTimer();
    this.line.truncate(target + 1);
    this.rebuildLine();
    this.placeCurrent(target);
    this.currentIndex = target;
    if (this.playState === 'stop') this.playState = 'pause';
    this.progress = progressOf(target, this.pointCount);
    this.follow(true);
    this.refreshRoads(target);
    if (playing) this.playLocus();
    this.changed();
  }

  // ---------------------------------------------------------------- held buttons

  holdForwardStart(): void {
    if (this.isLongPressing) return;
    // Set even when there is no track or the end is reached, so one long press complains at most
    // once. `holdEnd` must follow to release it.
    this.isLongPressing = true;
    if (this.pointCount === 0) {
      this.env.fail('暂无轨迹，无法快进');
    } else if (this.currentIndex !== this.pointCount - 1) {
      this.savedSpeed = this.playSpeed;
      const playing = this.playState === 'play';
      if (playing) this.cancelTimer();
      this.playSpeed = 6;
      if (playing) this.playLocus();
      else if (this.playState === 'pause') this.changePlayState('play');
    }
    this.changed();
  }

  holdRewindStart(): void {
    if (this.isLongPressing) return;
    this.isLongPressing = true;
    if (this.pointCount === 0) {
      this.env.fail('暂无轨迹，无法回退');
    } else if (this.currentIndex !== 0) {
      this.savedSpeed = this.playSpeed;
      if (this.playState === 'play') this.cancelTimer();
      this.playSpeed = 6;
      if (this.playState !== 'play') {
        // Set directly, because `changePlayState('play')` would start the forward timer, or load
        // the track again after a stop.
        this.playState = 'play';
        this.env.info('继续播放');
      }
      this.cancelTimer();
      this.timer = setInterval(() => this.rewindTick(), tickPeriod(6));
    }
    this.changed();
  }

  /**
   * The mirror of `tick`: removes one line point, puts the marker on the current point and steps
   * back. At index 0 it keeps running without moving until `holdEnd`.
   */
  private rewindTick(): void {
    const i = this.currentIndex;
    this.progress = progressOf(i, this.pointCount);
    this.line.pop();
    this.rebuildLine();
    this.placeCurrent(i);
    this.follow(false);
    this.refreshRoads(i);
    if (i > 0) this.currentIndex = i - 1;
    this.changed();
  }

  /** The end of a long press on either held button. */
  holdEnd(): void {
    if (!this.isLongPressing) return;
    this.cancelTimer();
    // Nothing was saved when the press had no effect, and the speed then stays as it is.
    if (this.savedSpeed !== 0) this.playSpeed = this.savedSpeed;
    this.savedSpeed = 0;
    this.isLongPressing = false;
    // A held rewind leaves the state at 'play', so the replay runs forwards from where it got to,
    // even if it was paused before.
    if (this.playState === 'play') this.playLocus();
    this.changed();
  }

  changePlaySpeed(speed: number): void {
    // During a held button `playSpeed` is a temporary 6, and `holdEnd` would overwrite a choice
    // made now.
    if (this.savedSpeed !== 0 || speed === this.playSpeed) return;
    this.playSpeed = speed;
    // An interval keeps the period it was created with, so a new speed needs a new one.
    if (this.playState === 'play') this.playLocus();
    this.changed();
  }

  // ---------------------------------------------------------------- period

  private clearReplay(): void {
    // Makes replies on their way stale before anything is emptied. The chosen speed is kept, and
    // the caller reports the change.
    this.generation++;
    this.progress = 0;
    this.points = [];
    this.pointTimes = [];
    this.positions = [];
    this.ties = { indexes: [], roads: [] };
    this.currentIndex = 0;
    this.shownRoads = [];
    this.markers = {};
    this.line.clear();
    this.polylines = {};
    this.env.closePanelIfOpen();
    this.cancelTimer();
    this.playState = 'stop';
    // A load on its way belongs to the old period: its spinner goes with it.
    this.isLoading = false;
    this.wait?.dismiss();
    this.wait = null;
    this.loadError = null;
    this.loadedTrack = null;
  }

  /** Whether the period may change now; says why not while playing. */
  canChangePeriod(): boolean {
    // Only a running replay refuses. While paused or loading the change is allowed, and it drops
    // the track or the load.
    if (this.playState === 'play') {
      this.env.fail('播放状态下无法切换时间，请先暂停');
      return false;
    }
    return true;
  }

  shiftDay(days: 1 | -1): void {
    if (!this.canChangePeriod()) return;
    this.env.info(days < 0 ? '后退一天' : '前进一天');
    const shifted = shiftPeriod(this.startTime, this.endTime, days);
    // No shifted period means that the current one and its replay stay as they are.
    if (!shifted) return;
    ({ startTime: this.startTime, endTime: this.endTime } = shifted);
    this.clearReplay();
    this.changed();
  }

  /** A period picked in the calendar and the time dialog; false when refused. */
  setPeriod(startDay: Date, endDay: Date, start: TimeOfDay, end: TimeOfDay): boolean {
    const picked = pickedPeriod(startDay, endDay, start, end);
    // A refusal brings its own text; the old period and replay are kept.
    if ('refused' in picked) {
      this.env.fail(picked.refused);
      return false;
    }
    ({ startTime: this.startTime, endTime: this.endTime } = picked);
    this.clearReplay();
    this.changed();
    return true;
  }

  /** The progress row's text. */
  progressText(): string {
    // Without a track the bounds of the period take the place of the point times, trailing blank
    // included.
    if (this.pointCount < 1) return `${this.startTime} /${this.endTime} `;
    return `${String(this.points[this.currentIndex]?.dateTime ?? '')}/${String(this.points[this.pointCount - 1].dateTime ?? '')}`;
  }

  sliderLabel(): string {
    return this.pointCount < 1 ? '-' : String(this.points[this.currentIndex]?.dateTime ?? '');
  }
}
