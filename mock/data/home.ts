// Today's figures of the home pages and the vehicle map, per project: vehicles by status and the
// day's driving and work. The handlers sum them over the request's project scope. Vehicle totals
// match the vehicle types of the data overview (mock/data/overview.ts).

const P1 = '1500000000000000001'; // 滨江区环卫一体化项目
const P2 = '1500000000000000002'; // 萧山区道路保洁项目
const P3 = '1500000000000000003'; // 余杭区垃圾收运项目
const P91 = '1500000000000000091'; // 吴中区环卫作业项目 (special tenant)

/** Vehicle families as "/car/status" takes them in `workType`: street cleaning, garbage collection. */
export type WorkType = 'BAOJIE' | 'QINGYUN';

export const CAR_STATUS_CODES = [
  'ONLINE_PARKING',
  'ONLINE_DRIVING',
  'REPAIR',
  'OFFLINE',
  'LONG_OFFLINE',
  'ALARM',
  'ONLINE',
] as const;

export type CarStatusCode = (typeof CAR_STATUS_CODES)[number];
export type CarStatusCounts = Record<CarStatusCode, number>;

/**
 * Vehicles of one family by status. Every vehicle is online (driving or parked) or offline;
 * `ONLINE` is driving + parked, `LONG_OFFLINE` is part of `OFFLINE`, and `REPAIR` and `ALARM`
 * count vehicles of either kind.
 */
function status(
  driving: number,
  parking: number,
  offline: number,
  longOffline: number,
  repair: number,
  alarm: number,
): CarStatusCounts {
  return {
    ONLINE_PARKING: parking,
    ONLINE_DRIVING: driving,
    REPAIR: repair,
    OFFLINE: offline,
    LONG_OFFLINE: longOffline,
    ALARM: alarm,
    ONLINE: driving + parking,
  };
}

export const carStatusByProject: Record<string, Record<WorkType, CarStatusCounts>> = {
  [P1]: { BAOJIE: status(5, 2, 3, 1, 1, 0), QINGYUN: status(6, 3, 3, 1, 1, 1) },
  [P2]: { BAOJIE: status(7, 4, 3, 1, 1, 1), QINGYUN: status(2, 1, 1, 0, 0, 0) },
  [P3]: { BAOJIE: status(1, 0, 1, 1, 0, 0), QINGYUN: status(11, 5, 4, 2, 2, 1) },
  [P91]: { BAOJIE: status(9, 4, 3, 1, 1, 0), QINGYUN: status(6, 4, 2, 1, 1, 1) },
};

/** The day's figures of one project (`ProjectTaskOverview`); distances in metres. */
export interface DemoProjectTask {
  /** Vehicles out today. */
  attendanceCount: number;
  sprinkleDrivenMeters: number;
  sweepDrivenMeters: number;
  garbageDrivenMeters: number;
  /** Metres machine-swept today, and planned. */
  sweepWorkMeters: number;
  sweep: number;
  /** Metres sprinkled today, and planned. */
  sprinkleWorkMeters: number;
  sprinkle: number;
  /** Collection points cleared today, and planned. */
  receivedGarbagePoint: number;
  garbage: number;
}

export const projectTaskByProject: Record<string, DemoProjectTask> = {
  [P1]: {
    attendanceCount: 17,
    sprinkleDrivenMeters: 48650,
    sweepDrivenMeters: 31420,
    garbageDrivenMeters: 86380,
    sweepWorkMeters: 21300,
    sweep: 28200,
    sprinkleWorkMeters: 40150,
    sprinkle: 53700,
    receivedGarbagePoint: 36,
    garbage: 48,
  },
  [P2]: {
    attendanceCount: 14,
    sprinkleDrivenMeters: 39200,
    sweepDrivenMeters: 45810,
    garbageDrivenMeters: 22640,
    sweepWorkMeters: 17900,
    sweep: 20200,
    sprinkleWorkMeters: 33600,
    sprinkle: 40400,
    receivedGarbagePoint: 12,
    garbage: 15,
  },
  [P3]: {
    attendanceCount: 18,
    sprinkleDrivenMeters: 8300,
    sweepDrivenMeters: 4120,
    garbageDrivenMeters: 153260,
    sweepWorkMeters: 1600,
    sweep: 21300,
    sprinkleWorkMeters: 7400,
    sprinkle: 42600,
    receivedGarbagePoint: 71,
    garbage: 86,
  },
  [P91]: {
    attendanceCount: 23,
    sprinkleDrivenMeters: 52100,
    sweepDrivenMeters: 47330,
    garbageDrivenMeters: 64720,
    sweepWorkMeters: 19800,
    sweep: 22500,
    sprinkleWorkMeters: 41200,
    sprinkle: 45000,
    receivedGarbagePoint: 40,
    garbage: 52,
  },
};
