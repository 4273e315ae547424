// Leaves that can be revoked and revocations of the demo tenant, laid out around the server clock.
import {
  APPROVER_ID,
  APPROVER_NAME,
  extInfoOf,
  leaveTypes,
  OTHER_APPROVER_ID,
  OTHER_APPROVER_NAME,
  personnel,
  PROJECT_NAME,
  timeText,
  type DemoLeaveRecord,
} from './ask_leave.ts';

/** The person whose leaves no seeded revocation takes. */
const FREE_PERSON_ID = '2100000000000000001';

/** The person with no leave left to revoke. */
export const NO_REVOCABLE_PERSON_ID = '2100000000000000009';

/**
 * A revocation carries copies of its leave's person, project, type and `serialNumber`, so it can
 * be shown without the leave; `askLeaveId` is the link back.
 */
export interface DemoLeaveRevoke {
  id: string;
  askLeaveId: string;
  personnelId: string;
  personnelName: string;
  projectName: string;
  serialNumber: string;
  revokeSerialNumber: string;
  askLeaveTypeName: string;
  /**
   * The seeds hold a text, an empty string and null here, so a reader has to cope with all three.
   */
  revokeReason: string | null;
  /**
   * The seeds use `wait`, `passed`, `reject` and `revoke`; `revocationOf` starts with `wait`.
   */
  status: string;
  approvalStepPersonnelId: string;
  approvalStepPersonnelName: string;
  submitRevokePersonnelName?: string | null;
  /**
   * Fixed-width text, year first: `seedRevocations` sorts by plain string comparison, and
   * `revocationOf` cuts the first ten characters out for the serial number.
   */
  submitRevokeTime: string;
  imageList: { imgUrl: string }[] | null;
  recordList: Record<string, unknown>[] | null;
  /**
   * JSON text from `revokeExtInfo`; its period keys are `revokeStartTime` and `revokeEndTime`, not
   * the leave's `startTime` and `endTime`.
   */
  extInfo: string;
}

const PHOTOS = [
  'assets/image/home/app_download_bg.png',
  'assets/image/home/opinion_bg.png',
  'assets/image/case/banner.png',
  'assets/image/login/login-logo.png',
];

const pad = (n: number) => String(n).padStart(2, '0');
const dateOnly = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
/**
 * Local time on the day `days` away from `d`, at the full hour; the time of day of `d` is dropped.
 * The Date constructor carries days over month ends, so -2 from the 1st lands in the month before.
 */
const at = (d: Date, days: number, hour = 0) =>
  new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour);

/**
 * Per person (but one) four approved leaves: a by-day one not begun, and one under way of each unit.
 * Ids are "34" + person index + leave index.
 */
/** A leave as the revocable list sends it: its period also at the top level. */
export interface DemoRevocableLeave extends DemoLeaveRecord {
  /**
   * The same text as `startTime` inside `extInfo`; both are written from one plan entry and have
   * to agree.
   */
  startTime: string;
  endTime: string;
}

export function seedRevocableLeaves(now: Date = new Date()): DemoRevocableLeave[] {
  const today = dateOnly(now);
  const leaves: DemoRevocableLeave[] = [];
  // `pi` also counts the person skipped below, so leaving someone out doesn't shift the ids of
  // those after.
  personnel.forEach((p, pi) => {
    if (p.id === NO_REVOCABLE_PERSON_ID) return;
    // `type` is a position in `leaveTypes`, so reordering that list changes these leaves.
    // `duration` is written by hand, not worked out from the dates: days 3 to 5 count both ends
    // and make 3, days -2 to 4 make 7. Move a date and its duration together.
    const plan = [
      { type: 0, start: at(today, 3), end: at(today, 5), duration: '3' },
      { type: 1, start: at(today, -2), end: at(today, 4), duration: '7' },
      { type: 2, start: at(today, -1, 9), end: at(today, 2, 17), duration: '28' },
      { type: 3, start: at(today, -1, 13), end: at(today, 3, 12), duration: '8' },
    ];
    plan.forEach((leave, li) => {
      const type = leaveTypes[leave.type];
      // Steps of ten per person keep the numbers apart as long as a plan has at most ten leaves:
      // the third person's fourth leave gets 2 * 10 + 3 + 1 = 24, and its id ends in 0024.
      const n = pi * 10 + li + 1;
      leaves.push({
        id: `340000000000000${String(n).padStart(4, '0')}`,
        personnelId: p.id,
        personnelName: p.name,
        projectName: PROJECT_NAME,
        serialNumber: `QJ${timeText(at(today, -7)).slice(0, 10).replaceAll('-', '')}${String(500 + n).padStart(4, '0')}`,
        postName: p.postName,
        askLeaveTypeId: type.id,
        askLeaveTypeName: type.name,
        status: 'passed',
        approvalStepPersonnelId: APPROVER_ID,
        approvalPersonnelName: APPROVER_NAME,
        submitPersonnelName: '孙丽',
        submitTime: timeText(at(today, -7, 9)),
        reason: li === 0 ? null : '家中有事需要处理',
        imageList: li === 1 ? PHOTOS.slice(0, 2).map((imgUrl) => ({ imgUrl })) : null,
        recordList: [
          {
            approvalPersonnelName: APPROVER_NAME,
            postName: '人事主管',
            approvalTime: timeText(at(today, -7, 10)),
            approvalStatus: 'passed',
            approvalOpinion: '',
          },
        ],
        startTime: timeText(leave.start),
        endTime: timeText(leave.end),
        extInfo: extInfoOf(type, timeText(leave.start), timeText(leave.end), leave.duration),
        projectId: '1500000000000000001',
      });
    });
  });
  return leaves;
}

export function revokeExtInfo(
  timeUnit: string,
  timeUnitName: string,
  revokeStartTime: string,
  revokeEndTime: string,
  duration: string,
): string {
  return JSON.stringify({ timeUnit, timeUnitName, revokeStartTime, revokeEndTime, duration });
}

/**
 * One entry of a `recordList`. All five arguments are strings, so the compiler doesn't notice two
 * of them swapped.
 */
const step = (status: string, time: string, opinion: string, who: string, post: string) => ({
  approvalPersonnelName: who,
  postName: post,
  approvalTime: time,
  approvalStatus: status,
  approvalOpinion: opinion,
});

/** A revocation of `leave` from its own start: the whole leave given back. */
export function revocationOf(
  leave: DemoLeaveRecord,
  n: number,
  fields: Partial<DemoLeaveRevoke> = {},
): DemoLeaveRevoke {
  // Throws if the leave's `extInfo` isn't JSON. A key missing from it is also missing from the
  // revocation's, as JSON.stringify drops undefined values.
  const ext = JSON.parse(leave.extInfo) as Record<string, string>;
  // Settled before the object is built, so that `revokeSerialNumber` carries the same day as
  // `submitRevokeTime`. `fields` is spread last and wins over every default; leave a key out
  // rather than pass it as undefined, which would overwrite the default.
  const submit = fields.submitRevokeTime ?? timeText(new Date());
  return {
    id: `350000000000000${String(n).padStart(4, '0')}`,
    askLeaveId: leave.id,
    personnelId: leave.personnelId,
    personnelName: leave.personnelName,
    projectName: leave.projectName,
    serialNumber: leave.serialNumber,
    revokeSerialNumber: `XJ${submit.slice(0, 10).replaceAll('-', '')}${String(n).padStart(4, '0')}`,
    askLeaveTypeName: leave.askLeaveTypeName,
    revokeReason: '提前返岗',
    status: 'wait',
    approvalStepPersonnelId: APPROVER_ID,
    approvalStepPersonnelName: APPROVER_NAME,
    submitRevokePersonnelName: '孙丽',
    submitRevokeTime: submit,
    imageList: null,
    recordList: null,
    extInfo: revokeExtInfo(ext.timeUnit, ext.timeUnitName, ext.startTime, ext.endTime, ext.duration),
    ...fields,
  };
}

/** The revocations as the demo starts, newest first. */
export function seedRevocations(leaves: DemoLeaveRecord[]): DemoLeaveRevoke[] {
  const list: DemoLeaveRevoke[] = [];
  // Wraps round on a short list. An empty list gives undefined, and `revocationOf` then throws, so
  // at least one leave is needed.
  const leave = (i: number) => leaves[i % leaves.length];
  // A leave has at most one revocation waiting or approved; those below take the leaves 2, 3 and 6,
  // and 张伟's stay free to revoke.
  const free = leaves.filter((l, at) => ![2, 3, 6].includes(at) && l.personnelId !== FREE_PERSON_ID);
  // More than one page waits for `personnel`.
  for (let i = 0; i < 23; i++) {
    // The day runs from 24 down to 5 and starts again after twenty; hour and minute come from `i`
    // too. So 0 gives day 24 at 10:00 and 20 gives day 24 at 10:20, and no two times are equal.
    // Entries 1 and 2 carry the empty and the null reason.
    list.push(
      revocationOf(free[(i * 3) % free.length], i + 1, {
        submitRevokeTime: `2026-12-${pad(24 - (i % 20))} 1${i % 10}:${pad(i)}:00`,
        revokeReason: i === 1 ? '' : i === 2 ? null : '提前返岗',
      }),
    );
  }
  // Puts a revocation at the other approver's step; those of the loop above keep the default
  // `APPROVER_ID`.
  const other = {
    approvalStepPersonnelId: OTHER_APPROVER_ID,
    approvalStepPersonnelName: OTHER_APPROVER_NAME,
  };
  // Numbers 24 to 28 go on from the loop's 1 to 23, which keeps ids and serial numbers distinct.
  // Leaves 7 and 9 needn't be held out of `free`: their revocations are `reject` and `revoke`,
  // neither waiting nor approved.
  list.push(
    revocationOf(leave(2), 24, {
      ...other,
      submitRevokeTime: '2026-12-25 08:10:00',
      imageList: PHOTOS.slice(0, 2).map((imgUrl) => ({ imgUrl })),
      recordList: [
        step('passed', '2026-12-25 09:00:00', '同意', APPROVER_NAME, '人事主管'),
        step('passed', '2026-12-25 10:20:00', '', '赵德明', ''),
      ],
    }),
    revocationOf(leave(3), 25, {
      ...other,
      submitRevokeTime: '2026-12-25 09:30:00',
      imageList: PHOTOS.map((imgUrl) => ({ imgUrl })),
      submitRevokePersonnelName: null,
    }),
    revocationOf(leave(6), 26, {
      status: 'passed',
      submitRevokeTime: '2026-12-20 08:00:00',
      imageList: PHOTOS.slice(0, 2).map((imgUrl) => ({ imgUrl })),
      recordList: [
        step('passed', '2026-12-20 09:00:00', '', APPROVER_NAME, '人事主管'),
        step('passed', '2026-12-20 10:00:00', '好的', OTHER_APPROVER_NAME, '项目经理'),
      ],
    }),
    revocationOf(leave(7), 27, {
      status: 'reject',
      submitRevokeTime: '2026-12-19 08:00:00',
      recordList: [step('reject', '2026-12-19 11:00:00', '假期已开始结算', APPROVER_NAME, '人事主管')],
    }),
    revocationOf(leave(9), 28, { status: 'revoke', submitRevokeTime: '2026-12-18 08:00:00' }),
  );
  // Sorts the loop's entries and the hand-written ones together, so the order of the pushes
  // doesn't matter: number 25, at 09:30 on the latest day, comes first, then number 24.
  return list.sort((a, b) =>
    a.submitRevokeTime < b.submitRevokeTime ? 1 : a.submitRevokeTime > b.submitRevokeTime ? -1 : 0,
  );
}
