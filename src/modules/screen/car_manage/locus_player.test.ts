/*
 * Tests the replay player on its own, with fake timers and a hand-made environment in place of the
 * screen and the backend. `harness` builds that environment, records what the player sends and
 * says, and hands out the functions that settle a track request; `loaded` takes a player from
 * stopped to playing. From there the tests move the clock by whole tick periods and read the
 * player's public state. The harness is built inside each test, after the timers are faked, so the
 * player's intervals run on the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply, JsonMap } from '../../../common/core/json';
import { GpsUtil } from '../../../common/to/gps';
import { LocusPlayer, type LocusEnv } from './locus_player';

const pad = (n: number) => String(n).padStart(2, '0');
/** `n` points every 10 s from 08:00:00 on 1 May 2024, heading east. */
function track(n: number): JsonMap[] {
  // Point i has latitude 30 + i * 0.0001 and comes 10 s after the one before, so point 99 is
  // stamped 08:16:30. The angles alternate between the number 45 and the string '90', which puts
  // both forms through the player.
  return Array.from({ length: n }, (_, i) => {
    const s = 8 * 3600 + i * 10;
    return {
      latitude: 30 + i * 0.0001,
      longitude: 120,
      dateTime: `2024-05-01 ${pad(Math.floor(s / 3600))}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`,
      extra: { ANGLE: i % 2 ? '90' : 45 },
    };
  });
}

interface Harness {
  env: LocusEnv;
  toasts: string[];
  camera: number[];
  sent: { playback: JsonMap[]; roads: JsonMap[] };
  /** The road replies to give before the default one; an Error fails in transport. */
  roadReplies: (JsonMap | Error)[];
  /**
   * Loading handles opened and not yet dismissed. It is a function because the count lives in a
   * local variable of `harness`.
   */
  openWaits: () => number;
  panelOpened: number;
  resolveTrack: (reply: ApiReply) => void;
  rejectTrack: (error: unknown) => void;
}

/**
 * A null `carId` means that no vehicle is chosen; `roads` is the data of the default road reply.
 */
function harness(carId: string | null = 'car-1', roads: JsonMap[] = []): Harness & { player: LocusPlayer } {
  let open = 0;
  const h = {
    toasts: [] as string[],
    camera: [] as number[],
    sent: { playback: [] as JsonMap[], roads: [] as JsonMap[] },
    roadReplies: [] as (JsonMap | Error)[],
    openWaits: () => open,
    panelOpened: 0,
    resolveTrack: (_r: ApiReply) => {},
    rejectTrack: (_e: unknown) => {},
  } as Harness & { player: LocusPlayer };
  const env: LocusEnv = {
    carId: () => carId,
    playback: (id, query) => {
      h.sent.playback.push({ id, ...query });
      // The promise stays open until the test settles it, so a test can act while the track is
      // still loading.
      return new Promise((resolve, reject) => {
        h.resolveTrack = resolve;
        h.rejectTrack = reject;
      });
    },
    roads: (query) => {
      h.sent.roads.push(query);
      // Queued replies are used up first, so one queued failure followed by a retry gives a
      // failure and then the default reply.
      const next = h.roadReplies.shift();
      if (next instanceof Error) return Promise.reject(next);
      return Promise.resolve(next ?? { code: 'SUCCESS', data: roads });
    },
    loading: () => {
      open++;
      let done = false;
      return {
        open: true,
        setText: () => {},
        dismiss: () => {
          // Only the first dismiss counts. A day shift dismisses the spinner of a running load,
          // and the load dismisses it again when its reply arrives; without the flag the count
          // would drop to -1.
          if (!done) open--;
          done = true;
        },
      };
    },
    success: (t) => h.toasts.push(t),
    fail: (t) => h.toasts.push(t),
    info: (t) => h.toasts.push(t),
    moveCamera: (target) => {
      // Looked up at call time, as the player is built after this object. Recording the index and
      // not the target lets a test compare camera moves by point number.
      const player = h.player;
      h.camera.push(player.currentIndex);
      void target;
    },
    openPanel: () => h.panelOpened++,
    closePanelIfOpen: () => {},
    rollTable: () => {},
    networkError: '网络连接失败，请检查网络后重试',
  };
  h.env = env;
  h.player = new LocusPlayer(env, new Date(2024, 4, 1, 9, 0, 0));
  return h;
}

async function loaded(h: ReturnType<typeof harness>, points: JsonMap[]) {
  h.player.togglePlay();
  // Must follow the toggle: the function that settles the request is put in place when the request
  // goes out.
  h.resolveTrack({ code: 'SUCCESS', data: points });
  // Advancing by 0 ms runs the pending promise steps without moving the clock, so the first tick
  // is still a full period away.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('LocusPlayer', () => {
  it('starts on today with the period texts and a "-" label, having sent nothing', () => {
    const h = harness();
    expect(h.player.progressText()).toBe('2024-05-01 00:00:00 /2024-05-01 23:59:59 ');
    expect(h.player.sliderLabel()).toBe('-');
    expect(h.sent.playback).toEqual([]);
  });

  it('plays 100 points at 210 ms a tick, following the camera, and ends with "回放结束"', async () => {
    const h = harness();
    await loaded(h, track(100));
    expect(h.sent.playback).toEqual([
      { id: 'car-1', startTime: '2024-05-01 00:00:00', endTime: '2024-05-01 23:59:59' },
    ]);
    expect(h.sent.roads).toEqual([
      { carId: 'car-1', startDate: '2024-05-01 00:00:00', endDate: '2024-05-01 23:59:59' },
    ]);
    expect(h.openWaits()).toBe(0);
    // One millisecond short of the period nothing has moved. The first tick handles point 0 and
    // moves the index to 1; 99 more ticks handle points 1 to 99, and the last of them stops the
    // replay.
    await vi.advanceTimersByTimeAsync(209);
    expect(h.player.currentIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.player.currentIndex).toBe(1);
    expect(Object.keys(h.player.markers).sort()).toEqual(['current', 'start']);
    await vi.advanceTimersByTimeAsync(210 * 99);
    expect(h.player.playState).toBe('stop');
    expect(h.player.progress).toBe(100);
    expect(h.toasts).toContain('回放结束');
    expect(h.camera).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 99]);
    // Point 99 has an odd index and so carries the string '90'; the marker needs the number.
    expect(h.player.markers.current.rotation).toBe(90);
    expect(h.player.progressText()).toBe('2024-05-01 08:16:30/2024-05-01 08:16:30');
  });

  it.each([
    [2, 105],
    [3, 70],
  ])('at %iX a tick comes every %i ms', async (speed, ms) => {
    const h = harness();
    await loaded(h, track(100));
    h.player.changePlaySpeed(speed);
    // The period is 210 ms divided by the speed. The change restarts the interval, so five periods
    // from here are exactly five ticks.
    await vi.advanceTimersByTimeAsync(ms * 5);
    expect(h.player.currentIndex).toBe(5);
  });

  it.each([
    ['an empty track', { code: 'SUCCESS', data: [] }, '暂无轨迹'],
    ['a refusal', { code: 'SYSTEM_ERROR', errorMsg: 'x' }, '获取车辆轨迹失败'],
  ])('%s stays stopped and lets play be pressed again', async (_n, reply, toast) => {
    const h = harness();
    h.player.togglePlay();
    h.resolveTrack(reply);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual([toast]);
    // The toast has the bare text while `loadError` adds the reply's reason. An empty track counts
    // as an answer, not as an error.
    expect(h.player.loadError).toEqual(
      reply.code === 'SUCCESS' ? null : { what: 'track', message: '获取车辆轨迹失败：x' },
    );
    expect(h.player.playState).toBe('stop');
    expect(h.openWaits()).toBe(0);
    h.player.togglePlay();
    expect(h.sent.playback).toHaveLength(2);
  });

  it('a transport failure ends the loading and says so', async () => {
    const h = harness();
    h.player.togglePlay();
    expect(h.player.isLoading).toBe(true);
    // A second press during the load is ignored, so no second request goes out.
    h.player.togglePlay();
    expect(h.sent.playback).toHaveLength(1);
    h.rejectTrack(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.player.loadError).toEqual({ what: 'track', message: '网络连接失败，请检查网络后重试' });
    expect(h.player.isLoading).toBe(false);
    expect(h.openWaits()).toBe(0);
    // Loading again is play again; a day shift forgets the failure.
    h.player.retryLoad();
    expect(h.sent.playback).toHaveLength(2);
    expect(h.player.loadError).toBeNull();
    h.rejectTrack(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(0);
    h.player.shiftDay(-1);
    expect(h.player.loadError).toBeNull();
  });

  it.each([
    ['a refusal', { code: 'FAILED', errorMsg: '道路服务异常' }, '获取行驶道路失败：道路服务异常'],
    ['a transport failure', new Error('timeout'), '网络连接失败，请检查网络后重试'],
  ])(
    '%s of the roads is said; loading again asks for the roads of the same track',
    async (_n, reply, said) => {
      const h = harness('car-1', [{ roadName: '江南大道', onTime: '2024-05-01T08:00:00' }]);
      h.roadReplies.push(reply);
      await loaded(h, track(100));
      expect(h.player.loadError).toEqual({ what: 'roads', message: said });
      expect(h.player.playState).toBe('play');
      h.player.retryLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.sent.roads).toHaveLength(2);
      // The retry reuses the vehicle and period of the loaded track and leaves the track itself
      // alone.
      expect(h.sent.roads[1]).toEqual(h.sent.roads[0]);
      expect(h.sent.playback).toHaveLength(1);
      expect(h.player.loadError).toBeNull();
    },
  );

  it('without a vehicle sends nothing', () => {
    const h = harness(null);
    h.player.togglePlay();
    expect(h.sent.playback).toEqual([]);
    expect(h.toasts).toEqual(['获取车辆轨迹失败']);
  });

  it("a day shift while loading drops the old day's reply", async () => {
    const h = harness();
    h.player.togglePlay();
    // The state is still 'stop' while the track loads, which is why the shift is accepted here.
    h.player.shiftDay(-1);
    h.resolveTrack({ code: 'SUCCESS', data: track(50) });
    // 1000 ms would hold four ticks, enough for a replay started by the old reply to show itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.player.pointCount).toBe(0);
    expect(h.player.playState).toBe('stop');
    expect(h.player.startTime).toBe('2024-04-30 00:00:00');
    expect(h.openWaits()).toBe(0);
  });

  it('seeks, jumps ten points and stops at the end', async () => {
    const h = harness();
    await loaded(h, track(100));
    h.player.togglePlay(); // pause
    h.player.seek(50);
    // Half of 100 points is expected at index 49, and a quarter at 24, from which ten back gives
    // 14.
    expect(h.player.currentIndex).toBe(49);
    h.player.seek(25);
    h.player.playRewind();
    expect(h.player.currentIndex).toBe(14);
    h.player.seek(5.5);
    h.player.playRewind();
    // With fewer than ten points behind it the jump back ends at index 1.
    expect(h.player.currentIndex).toBe(1);
    h.player.seek(96);
    h.player.playFastForward();
    // Fewer than ten points are left after 96, so the jump is cut at the last index and ends the
    // replay as the last tick would.
    expect(h.player.currentIndex).toBe(99);
    expect(h.player.playState).toBe('stop');
    expect(h.toasts.at(-1)).toBe('回放结束');
  });

  it('held rewind removes a point every 35 ms down to an empty line, then plays on forwards', async () => {
    const h = harness();
    await loaded(h, track(100));
    await vi.advanceTimersByTimeAsync(210 * 20);
    expect(h.player.currentIndex).toBe(20);
    h.player.holdRewindStart();
    expect(h.player.playSpeed).toBe(6);
    h.player.changePlaySpeed(2);
    expect(h.player.playSpeed).toBe(6);
    // Twenty ticks have drawn 20 points and left the index at 20. Twenty rewind ticks empty the
    // line and bring the index to 0, the next puts the marker on point 0, and the rest of the 30
    // change nothing more.
    await vi.advanceTimersByTimeAsync(35 * 30);
    expect(h.player.currentIndex).toBe(0);
    expect(h.player.polylines).toEqual({});
    expect(h.player.markers.current.position).toEqual(GpsUtil.create(30, 120));
    h.player.holdEnd();
    expect(h.player.playSpeed).toBe(1);
    await vi.advanceTimersByTimeAsync(210 * 3);
    expect(h.player.currentIndex).toBe(3);
  });

  it('held fast forward resumes a paused replay at 35 ms, and can be held again', async () => {
    const h = harness();
    await loaded(h, track(100));
    h.player.togglePlay();
    h.player.holdForwardStart();
    expect(h.player.playState).toBe('play');
    expect(h.toasts.at(-1)).toBe('继续播放');
    // Four ticks at 210 / 6 = 35 ms. At the normal speed not even one would have come by now.
    await vi.advanceTimersByTimeAsync(35 * 4);
    expect(h.player.currentIndex).toBe(4);
    h.player.holdEnd();
    h.player.holdForwardStart();
    await vi.advanceTimersByTimeAsync(35 * 2);
    expect(h.player.currentIndex).toBe(6);
  });

  it('refuses a period change while playing; a new period clears everything', async () => {
    const h = harness();
    await loaded(h, track(30));
    h.player.shiftDay(1);
    expect(h.toasts.at(-1)).toBe('播放状态下无法切换时间，请先暂停');
    h.player.togglePlay();
    expect(
      h.player.setPeriod(
        new Date(2024, 4, 2),
        new Date(2024, 4, 2),
        { hour: 10, minute: 0 },
        { hour: 10, minute: 1 },
      ),
    ).toBe(true);
    // The end minute is included up to its last second, so 10:01 becomes 10:01:59.
    expect([h.player.startTime, h.player.endTime]).toEqual(['2024-05-02 10:00:00', '2024-05-02 10:01:59']);
    expect(h.player.pointCount).toBe(0);
    expect(h.player.playState).toBe('stop');
  });

  it('ties roads to points and opens the panel with the first one', async () => {
    const h = harness('car-1', [
      { roadName: '滨盛路', onTime: '2024-05-01T08:00:30' },
      { roadName: '江南大道', onTime: '2024-05-01T08:02:00' },
    ]);
    await loaded(h, track(100));
    await vi.advanceTimersByTimeAsync(210);
    // Only point 0 has been handled, yet the road of 08:00:30 is already listed.
    expect(h.player.shownRoads.map((r) => r.roadName)).toEqual(['滨盛路']);
    expect(h.panelOpened).toBe(1);
    await vi.advanceTimersByTimeAsync(210 * 10);
    // Eleven ticks have handled points 0 to 10, the last stamped 08:01:40, and the road of
    // 08:02:00 is listed too: a road may show before a point reaches its own time.
    expect(h.player.shownRoads.map((r) => r.roadName)).toEqual(['滨盛路', '江南大道']);
  });

  it('stops its ticks when disposed', async () => {
    const h = harness();
    await loaded(h, track(100));
    h.player.dispose();
    // Ten periods pass without a step, so the interval is really gone.
    await vi.advanceTimersByTimeAsync(2100);
    expect(h.player.currentIndex).toBe(0);
  });
});
