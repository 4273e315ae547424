// Leave types, personnel and leave requests of the demo tenant.

export interface DemoLeaveType {
  id: string;
  name: string;
  /**
   * Sets the unit in which a request's duration is counted.
   */
  timeUnit: 'by_day' | 'by_hour' | 'by_half_day';
  /** Written into a request's `extInfo`. */
  timeUnitName: string;
}

export const leaveTypes: DemoLeaveType[] = [
  { id: '3100000000000000001', name: '事假', timeUnit: 'by_day', timeUnitName: '天' },
  { id: '3100000000000000002', name: '病假', timeUnit: 'by_day', timeUnitName: '天' },
  { id: '3100000000000000003', name: '调休', timeUnit: 'by_hour', timeUnitName: '小时' },
  { id: '3100000000000000004', name: '半日假', timeUnit: 'by_half_day', timeUnitName: '半天' },
];

export interface DemoPerson {
  id: string;
  name: string;
  /**
   * Null for one person on purpose of the data: screens get a record whose post is missing as well
   * as ones with a post.
   */
  postName: string | null;
}

/** The approver whose business id the `personnel` account carries. */
export const APPROVER_ID = '1900000000000000001';
export const APPROVER_NAME = '王秀英';
/** Another approver; no demo account signs in as them. */
export const OTHER_APPROVER_ID = '1900000000000000002';
export const OTHER_APPROVER_NAME = '刘建华';

export const personnel: DemoPerson[] = [
  { id: APPROVER_ID, name: APPROVER_NAME, postName: '人事主管' },
  { id: OTHER_APPROVER_ID, name: OTHER_APPROVER_NAME, postName: '项目经理' },
  { id: '1900000000000000003', name: '孙丽', postName: '文员' },
  { id: '2100000000000000001', name: '张伟', postName: '保洁员' },
  { id: '2100000000000000002', name: '李娜', postName: '保洁员' },
  { id: '2100000000000000003', name: '陈刚', postName: '驾驶员' },
  { id: '2100000000000000004', name: '周小燕', postName: '保洁员' },
  { id: '2100000000000000005', name: '赵德明', postName: '巡查员' },
  { id: '2100000000000000006', name: '欧阳志远', postName: null },
  { id: '2100000000000000007', name: '黄丽华', postName: '保洁员' },
  { id: '2100000000000000008', name: '马强', postName: '驾驶员' },
  { id: '2100000000000000009', name: '司马静怡', postName: '调度员' },
];

/** The person whose leave covers the coming weeks: any new request for them overlaps. */
export const OVERLAPPING_PERSON_ID = '2100000000000000004';

export const PROJECT_NAME = '滨江区环卫一体化项目';

/**
 * A leave request with names copied in beside the ids, so a reader needs no second lookup;
 * changing a person or type later does not update existing records.
 */
export interface DemoLeaveRecord {
  id: string;
  personnelId: string;
  personnelName: string;
  projectName: string;
  serialNumber: string;
  postName: string | null;
  askLeaveTypeId: string;
  askLeaveTypeName: string;
  /**
   * The seeds use "wait", "passed", "reject" and "revoke".
   */
  status: string;
  /**
   * Whose turn it is to approve; it separates the requests waiting for `personnel` from those
   * waiting for the other approver.
   */
  approvalStepPersonnelId: string;
  approvalPersonnelName: string;
  submitPersonnelName?: string | null;
  submitTime: string;
  reason: string | null;
  /**
   * Null, not an empty list, when the request has no photos.
   */
  imageList: { imgUrl: string }[] | null;
  recordList: Record<string, unknown>[] | null;
  /**
   * A JSON string, not an object: readers must parse it to get the period, unit and duration.
   */
  extInfo: string;
  projectId: string;
}

/**
 * Seeds take photos from the front of this list, so its length is the largest count a seed can
 * show.
 */
const PHOTOS = [
  'assets/image/home/app_download_bg.png',
  'assets/image/home/opinion_bg.png',
  'assets/image/case/banner.png',
  'assets/image/login/login-logo.png',
];

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of a local date. */
export function timeText(d: Date): string {
  // `getMonth` counts from 0, hence the + 1. Every part after the year is padded to two digits,
  // which lets these texts be compared as strings in time order.
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Packs the period into the text kept in `extInfo`. The unit comes from the type, so `duration`
 * must already be counted in it: "4" with the half-day type means four half days.
 */
export function extInfoOf(type: DemoLeaveType, start: string, end: string, duration: string): string {
  return JSON.stringify({
    timeUnit: type.timeUnit,
    timeUnitName: type.timeUnitName,
    startTime: start,
    endTime: end,
    duration,
  });
}

/**
 * The `!` hides a failed search from the type checker: an id absent from `personnel` gives
 * undefined, and `build` then throws on reading `p.id`.
 */
function person(id: string): DemoPerson {
  return personnel.find((p) => p.id === id)!;
}

/**
 * The short form of a request; `build` fills in what is left out. `typeIndex` is a zero-based
 * position in `leaveTypes`, so reordering that list changes the seeded requests.
 */
interface Seed {
  personId: string;
  typeIndex: number;
  status: string;
  approverId?: string;
  start: string;
  end: string;
  /**
   * Counted in the type's unit. From 13:00 on the 15th to 12:00 on the 17th is "4" half days: one
   * afternoon, one full day and one morning.
   */
  duration: string;
  submitTime: string;
  /**
   * Left out, it becomes the default reason; null and "" are kept as they are, so both kinds of
   * missing text occur in the data.
   */
  reason?: string | null;
  photos?: number;
  records?: Record<string, unknown>[];
  noSubmitter?: boolean;
}

/**
 * Makes one entry of the approval history. The defaults describe the other approver, so steps by
 * anyone else pass name and post; an empty post stays empty, since defaults replace only
 * undefined.
 */
const step = (
  status: string,
  time: string,
  opinion: string,
  who = OTHER_APPROVER_NAME,
  post = '项目经理',
) => ({
  approvalPersonnelName: who,
  postName: post,
  approvalTime: time,
  approvalStatus: status,
  approvalOpinion: opinion,
});

/**
 * Expands a seed into a full record. `n` counts from 1 and ends both the id and the serial number:
 * n = 1 submitted on 2026-12-01 gives id 3200000000000000001 and serial QJ202612010001. Two seeds
 * with the same `n` would share an id.
 */
function build(seed: Seed, n: number): DemoLeaveRecord {
  const p = person(seed.personId);
  const type = leaveTypes[seed.typeIndex];
  const approverId = seed.approverId ?? APPROVER_ID;
  const photos = seed.photos ?? 0;
  return {
    id: `3200000000000000${String(n).padStart(3, '0')}`,
    personnelId: p.id,
    personnelName: p.name,
    projectName: PROJECT_NAME,
    serialNumber: `QJ${seed.submitTime.slice(0, 10).replaceAll('-', '')}${String(n).padStart(4, '0')}`,
    postName: p.postName,
    askLeaveTypeId: type.id,
    askLeaveTypeName: type.name,
    status: seed.status,
    approvalStepPersonnelId: approverId,
    approvalPersonnelName: approverId === APPROVER_ID ? APPROVER_NAME : OTHER_APPROVER_NAME,
    ...(seed.noSubmitter ? {} : { submitPersonnelName: '孙丽' }),
    submitTime: seed.submitTime,
    reason: seed.reason === undefined ? '家中有事需要处理' : seed.reason,
    imageList: photos === 0 ? null : PHOTOS.slice(0, photos).map((imgUrl) => ({ imgUrl })),
    recordList: seed.records ?? null,
    extInfo: extInfoOf(type, seed.start, seed.end, seed.duration),
    projectId: '1500000000000000001',
  };
}

/**
 * Holds personnel ids, despite the name. The person with the long overlapping leave is not among
 * them.
 */
const WAIT_NAMES = [
  '2100000000000000001',
  '2100000000000000002',
  '2100000000000000003',
  '2100000000000000005',
];

/** The requests as the demo starts: newest first. */
export function seedLeaveRecords(now: Date = new Date()): DemoLeaveRecord[] {
  const seeds: Seed[] = [];
  // More than one page waits for `personnel`.
  for (let i = 0; i < 23; i++) {
    // With 23 rounds the day runs from 01 to 23, and the modulo would keep it within February if
    // the count grew. The submit day wraps after 20 instead, but its minutes follow `i`, so no two
    // of these times are equal: i = 0 gives 12-01 09:00 and i = 20 gives 12-01 09:20.
    const day = pad(1 + (i % 28));
    seeds.push({
      personId: WAIT_NAMES[i % WAIT_NAMES.length],
      typeIndex: i % 2,
      status: 'wait',
      start: `2027-02-${day} 00:00:00`,
      end: `2027-02-${day} 00:00:00`,
      duration: '1',
      submitTime: `2026-12-${pad(1 + (i % 20))} 09:${pad(i)}:00`,
      reason: i === 1 ? '' : i === 2 ? null : undefined,
    });
  }
  // Hand-written cases for the remaining states: hourly and half-day leave, a missing submitter,
  // and finished requests with their approval steps.
  seeds.push(
    // Waiting for the other approver, after a first step passed by `personnel`.
    {
      personId: '2100000000000000007',
      typeIndex: 2,
      status: 'wait',
      approverId: OTHER_APPROVER_ID,
      start: '2027-01-12 09:30:00',
      end: '2027-01-12 15:00:00',
      duration: '4',
      submitTime: '2026-12-21 08:10:00',
      photos: 2,
      records: [
        step('passed', '2026-12-21 10:00:00', '同意', APPROVER_NAME, '人事主管'),
        step('passed', '2026-12-21 11:20:00', '', '赵德明', ''),
      ],
    },
    {
      personId: '2100000000000000006',
      typeIndex: 3,
      status: 'wait',
      approverId: OTHER_APPROVER_ID,
      start: '2027-01-15 13:00:00',
      end: '2027-01-17 12:00:00',
      duration: '4',
      submitTime: '2026-12-22 16:45:00',
      photos: 4,
      noSubmitter: true,
    },
    {
      personId: '2100000000000000008',
      typeIndex: 0,
      status: 'passed',
      start: '2026-11-03 00:00:00',
      end: '2026-11-05 00:00:00',
      duration: '3',
      submitTime: '2026-11-01 10:00:00',
      photos: 2,
      records: [
        step('passed', '2026-11-01 15:00:00', '注意安全', APPROVER_NAME, '人事主管'),
        step('passed', '2026-11-02 09:00:00', '', OTHER_APPROVER_NAME, ''),
      ],
    },
    {
      personId: '2100000000000000009',
      typeIndex: 1,
      status: 'reject',
      start: '2026-10-20 00:00:00',
      end: '2026-10-21 00:00:00',
      duration: '2',
      submitTime: '2026-10-18 14:00:00',
      records: [step('reject', '2026-10-19 09:30:00', '项目验收期间不批假', APPROVER_NAME, '人事主管')],
    },
    {
      personId: '2100000000000000003',
      typeIndex: 2,
      status: 'revoke',
      start: '2026-09-08 08:00:00',
      end: '2026-09-08 12:00:00',
      duration: '3',
      submitTime: '2026-09-07 18:00:00',
      records: [step('passed', '2026-09-07 19:00:00', '', APPROVER_NAME, '人事主管')],
    },
  );
  // Numbers are given in seed order, before sorting, so ids do not follow the order of the
  // returned list.
  const records = seeds.map((s, i) => build(s, i + 1));
  // Covers the coming weeks, whenever the demo runs.
  const from = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // 90 days after the start; counting both the first and the last day gives the duration of "91".
  const to = new Date(from.getTime() + 90 * 86_400_000);
  // `records.length` is read before the push, so this record takes the next free number, 29 after
  // the 28 seeds.
  records.push(
    build(
      {
        personId: OVERLAPPING_PERSON_ID,
        typeIndex: 1,
        status: 'passed',
        start: timeText(from),
        end: timeText(to),
        duration: '91',
        submitTime: '2026-08-30 08:00:00',
        reason: '术后休养',
        records: [step('passed', '2026-08-30 09:00:00', '好好休息', APPROVER_NAME, '人事主管')],
      },
      records.length + 1,
    ),
  );
  // Plain string comparison is enough because the submit times share one fixed-width format. The
  // sort works in place and returns the same array.
  return records.sort((a, b) => (a.submitTime < b.submitTime ? 1 : a.submitTime > b.submitTime ? -1 : 0));
}
