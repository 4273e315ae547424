/*
 * Checks the playback arithmetic and the piecewise track line with fixed inputs, without a map or
 * a view. Plain functions are tested through input and output tables, while the camera test feeds
 * each returned step into the next call, as a replay must. The road tests pass the result of
 * tieRoads on to shownRoadCount, which relies on its ascending indexes. The TrackLine tests change
 * one line in sequence and compare the drawn pieces by identity as well as by length, so the order
 * of their calls matters.
 */
import { describe, expect, it } from 'vitest';
import {
  durationText,
  followStep,
  pickedPeriod,
  readLocalTime,
  roadPanelHeight,
  roadTimeText,
  seekTarget,
  shiftPeriod,
  shownRoadCount,
  tenBackTarget,
  tenForwardEnd,
  tickPeriod,
  tieRoads,
  TrackLine,
  LINE_BULK_PIECE,
  LINE_PIECE,
} from './playback';

describe('playback arithmetic', () => {
  // These speeds all divide 210 evenly, so the truncation does not show; a speed of 4 would give
  // 52 from 52.5.
  it.each([
    [1, 210],
    [2, 105],
    [3, 70],
    [6, 35],
  ])('speed %i ticks every %i ms', (speed, ms) => expect(tickPeriod(speed)).toBe(ms));

  // The slider covers the gaps between points, not their count: 100 points at 50 give 99 × 50 /
  // 100 = 49.5, cut to 49.
  it.each([
    [101, 50, 50],
    [100, 50, 49],
    [100, 100, 99],
    [100, 0, 0],
    [1, 100, 0],
  ])('seeking %i points to %i shows point %i', (count, value, index) =>
    expect(seekTarget(count, value)).toBe(index),
  );

  // From 10 the subtraction would reach 0, so the result is lifted to 1; only 0 itself yields
  // null.
  it.each([
    [25, 15],
    [11, 1],
    [10, 1],
    [5, 1],
    [1, 1],
    [0, null],
  ])('ten back from %i → %s', (from, to) => expect(tenBackTarget(from)).toBe(to));

  // The end is exclusive: from 0, an end of 10 covers points 0 to 9. From 95 the sum 105 is capped
  // at 100.
  it.each([
    [95, 100, 100],
    [0, 100, 10],
    [98, 100, 100],
  ])('ten forward from %i of %i ends at %i', (from, count, end) =>
    expect(tenForwardEnd(from, count)).toBe(end),
  );

  it('moves the camera at points 0, 10, 20, … and at the last point of an uninterrupted replay', () => {
    const moves: number[] = [];
    // Each call needs the counter the last one returned. It reaches 10 at point 10 and restarts at
    // 1, not 0, which keeps the next move exactly ten points on; point 99 moves because it is the
    // last.
    let step = 0;
    for (let i = 0; i < 100; i++) {
      const s = followStep(i, 100, step);
      step = s.cameraStep;
      if (s.move) moves.push(i);
    }
    expect(moves).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 99]);
  });

  // Five roads give 80 + 125 = 205; six reach the cap of 230 exactly, and further roads leave it
  // there.
  it.each([
    [0, 80],
    [1, 105],
    [5, 205],
    [6, 230],
    [40, 230],
  ])('the road panel opens to %i roads → %i', (n, h) => expect(roadPanelHeight(n)).toBe(h));

  // 89 / 60 is about 1.48 and rounds to 1, while 90 / 60 is 1.5 and rounds up. Null needs its own
  // check, since Number(null) is 0 and would read as zero seconds.
  it.each([
    [59, '59秒'],
    [60, '1分钟'],
    [89, '1分钟'],
    [90, '2分钟'],
    [3725, '62分钟'],
    [null, ''],
  ])('duration %s → %s', (s, text) => expect(durationText(s)).toBe(text));

  it('reads backend times by their fixed format only', () => {
    expect(readLocalTime('2024-05-01 08:00:30')).toBe(new Date(2024, 4, 1, 8, 0, 30).getTime());
    expect(readLocalTime('2024-05-01T08:00:30')).toBe(new Date(2024, 4, 1, 8, 0, 30).getTime());
    // 30 February matches the pattern, but Date rolls it over into March, so comparing the fields
    // afterwards rejects it.
    for (const bad of ['2024-05-01', '2024-02-30 08:00:00', 'May 1 2024', '', null])
      expect(readLocalTime(bad)).toBeNaN();
    expect(roadTimeText('2024-05-01T08:05:09')).toBe('05-01 08:05');
    expect(roadTimeText('later')).toBe('');
  });
});

describe('roads tied to points', () => {
  // Points every 30 s from 08:00:00.
  const times = Array.from({ length: 20 }, (_, i) => new Date(2024, 4, 1, 8, 0, i * 30).getTime());
  const road = (name: string, onTime: string) => ({ roadName: name, onTime });

  it('ties a road to the first point at or after its onTime minus 60 s', () => {
    // 08:00:30 − 60 s = 07:59:30: point 0 (08:00:00).
    const ties = tieRoads(times, [road('A', '2024-05-01T08:00:30'), road('B', '2024-05-01T08:03:10')]);
    // 08:03:10 − 60 s = 08:02:10: first point at or after it is 08:02:30, index 5.
    expect(ties.indexes).toEqual([0, 5]);
    expect(ties.roads.map((r) => r.roadName)).toEqual(['A', 'B']);
  });

  // 甲 looks for 08:04:00 and 乙 for 08:03:50, so both land on point 8. 乙 is handled first by time
  // but stays, because it comes later in the reply.
  it('puts early roads on point 0, keeps the later of two on one point, and drops roads after the end', () => {
    const ties = tieRoads(times, [
      road('早', '2024-05-01T07:00:00'),
      road('甲', '2024-05-01T08:05:00'),
      road('乙', '2024-05-01T08:04:50'),
      road('晚', '2024-05-01T09:00:00'),
      road('坏', 'bad'),
    ]);
    expect(ties.indexes).toEqual([0, 8]);
    expect(ties.roads.map((r) => r.roadName)).toEqual(['早', '乙']);
    // The count takes in the given point itself: point 7 still shows one road, point 8 shows both.
    expect([shownRoadCount(ties, 0), shownRoadCount(ties, 7), shownRoadCount(ties, 8)]).toEqual([1, 1, 2]);
  });

  it('ties nothing before the first point when no point time reads', () => {
    expect(tieRoads([Number.NaN], [road('A', '2024-05-01T08:00:00')]).indexes).toEqual([]);
  });
});

describe('period', () => {
  const day = new Date(2024, 4, 1);
  // Times are compared in whole minutes, 600 against 600 and then 599, before any seconds are
  // appended.
  it.each([
    [
      { hour: 10, minute: 0 },
      { hour: 10, minute: 0 },
    ],
    [
      { hour: 10, minute: 0 },
      { hour: 9, minute: 59 },
    ],
  ])('refuses a same-day period from %o to %o', (start, end) =>
    expect(pickedPeriod(day, day, start, end)).toEqual({ refused: '开始时间要早于结束时间,请重新选择' }),
  );

  it('10:00 to 10:01 ends in :00 and :59; other days are never refused', () => {
    expect(pickedPeriod(day, day, { hour: 10, minute: 0 }, { hour: 10, minute: 1 })).toEqual({
      startTime: '2024-05-01 10:00:00',
      endTime: '2024-05-01 10:01:59',
    });
    // 23:00 is later than 01:00 as a time of day, but the comparison applies only when both days
    // are the same.
    expect(pickedPeriod(day, new Date(2024, 4, 2), { hour: 23, minute: 0 }, { hour: 1, minute: 0 })).toEqual({
      startTime: '2024-05-01 23:00:00',
      endTime: '2024-05-02 01:00:59',
    });
  });

  it('shifts both ends by a day', () => {
    expect(shiftPeriod('2024-05-01 00:00:00', '2024-05-01 23:59:59', -1)).toEqual({
      startTime: '2024-04-30 00:00:00',
      endTime: '2024-04-30 23:59:59',
    });
  });
});

describe('TrackLine', () => {
  const p = (i: number) => ({ latitude: i, longitude: i });
  // Neighbouring pieces share a point, so one is subtracted per joint. With no pieces this gives
  // 1, which is why the empty line is checked by its piece count.
  const total = (line: TrackLine) => {
    const pieces = line.drawnPieces();
    return pieces.reduce((n, piece) => n + piece.length, 0) - (pieces.length - 1);
  };
  // Compares point objects by identity, so a joint must hold the very same object on both sides.
  const joined = (line: TrackLine) =>
    line.drawnPieces().every((piece, k, all) => k === 0 || piece[0] === all[k - 1][all[k - 1].length - 1]);

  it('grows one point at a time in small pieces, keeping every closed piece as it was', () => {
    const line = new TrackLine();
    for (let i = 0; i < LINE_PIECE * 2 + 10; i++) line.push(p(i));
    // Drawing here fills the cache; without it there would be no earlier arrays to compare with.
    // The 522 points start pieces at 0, 256 and 512, and the next push discards only the third.
    const before = line.drawnPieces();
    line.push(p(9999));
    const after = line.drawnPieces();
    expect(after).toHaveLength(3);
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(after[2]).not.toBe(before[2]);
    expect(Math.max(...after.map((piece) => piece.length))).toBeLessThanOrEqual(LINE_PIECE + 1);
    expect(joined(line)).toBe(true);
    expect(total(line)).toBe(line.length);
  });

  it('lays a seek down in large pieces and shrinks back through piece ends', () => {
    const line = new TrackLine();
    line.push(p(0));
    // With 16390 points the pieces start at 0, 8192 and 16384.
    line.pushAll(Array.from({ length: LINE_BULK_PIECE * 2 + 5 }, (_, i) => p(i + 1)));
    expect(line.drawnPieces()).toHaveLength(3);
    expect(joined(line)).toBe(true);
    expect(total(line)).toBe(line.length);
    // Leaves points 0 to 8192. The piece starting at 8192 would hold a single point, so it is
    // removed too.
    line.truncate(LINE_BULK_PIECE + 1);
    expect(line.drawnPieces()).toHaveLength(1);
    expect(total(line)).toBe(LINE_BULK_PIECE + 1);
    line.pop();
    // The remaining piece is far beyond LINE_PIECE, so this push opens a new one at index 8191:
    // 8192 + 2 points, less the shared one, make 8193.
    line.push(p(-1));
    expect(total(line)).toBe(LINE_BULK_PIECE + 1);
    line.truncate(1);
    expect(line.drawnPieces()).toHaveLength(0);
  });
});
