/*
 * Supplies the case catalogue, the organisation tree and a repeatable set of seeded cases. The
 * seeding walks a plan of statuses with one running number, from which it derives type, place,
 * photos and dates, so each run gives the same data. Cases refer to types and units by id, and the
 * name lookups turn those ids into text. The reporting worker comes from the demo accounts.
 */
import { accountByUsername } from './accounts.ts';

/** A case type or case item as "/case/type/list" and "/case/type/item/{id}" send it. */
export interface DemoCaseType {
  id: string;
  name: string;
}

/** A unit of the organisation tree; `pid` "" for a street. */
export interface DemoOrganization {
  id: string;
  pid: string;
  name: string;
}

/** A step of a case's process record. */
export interface DemoCaseProcess {
  name?: string;
  /**
   * The closing step names an organisation here in place of a person in `name`.
   */
  organizationName?: string;
  processOpinion: string;
  /**
   * Photo paths joined by commas, or undefined when there are none.
   */
  img?: string;
  processTime: string;
  /**
   * Holds the displayed name from `caseStatuses`, such as "待审核", while `DemoCase.status` holds a
   * code such as "PROCESS".
   */
  caseStatus: string;
}

/** A case as the demo backend keeps it. */
export interface DemoCase {
  id: string;
  uniqueUmber: string;
  caseTypeId: string;
  caseTypeItemId: string;
  reportWorkerId: string;
  handleWorkerId: string;
  /** "WAITING_PROCESS", "PROCESS" or "CLOSED". */
  status: string;
  reportLongitude: number;
  reportLatitude: number;
  address: string;
  remark: string;
  streetId: string;
  areaId: string;
  villageId: string;
  imgUrls: string[];
  process: DemoCaseProcess[];
}

export const caseTypes: DemoCaseType[] = [
  { id: 'ct1', name: '市容环境' },
  { id: 'ct2', name: '环卫设施' },
  { id: 'ct3', name: '街面秩序' },
  { id: 'ct4', name: '园林绿化' },
];

/**
 * Keyed by case type id. Each type needs a non-empty list, since the seeding picks an item by the
 * remainder of the list's length.
 */
export const caseItems: Record<string, DemoCaseType[]> = {
  ct1: [
    { id: 'ci11', name: '暴露垃圾' },
    { id: 'ci12', name: '积存垃圾渣土' },
    { id: 'ci13', name: '道路不洁' },
    { id: 'ci14', name: '乱涂写、乱张贴' },
  ],
  ct2: [
    { id: 'ci21', name: '垃圾桶破损' },
    { id: 'ci22', name: '公厕设施损坏' },
    { id: 'ci23', name: '果皮箱满溢' },
  ],
  ct3: [
    { id: 'ci31', name: '占道经营' },
    { id: 'ci32', name: '店外堆物' },
    { id: 'ci33', name: '非机动车乱停放' },
  ],
  ct4: [
    { id: 'ci41', name: '绿地脏乱' },
    { id: 'ci42', name: '树木倒伏' },
  ],
};

export function caseTypeName(id: string): string | undefined {
  return caseTypes.find((t) => t.id === id)?.name;
}

/**
 * Needs both ids, because items are searched only within their type; an unknown type or item gives
 * undefined.
 */
export function caseItemName(typeId: string, itemId: string): string | undefined {
  return caseItems[typeId]?.find((t) => t.id === itemId)?.name;
}

/** Street → area → village; "白马湖街道" has no areas. */
export const organizations: DemoOrganization[] = [
  { id: 'os1', pid: '', name: '长河街道' },
  { id: 'os2', pid: '', name: '西兴街道' },
  { id: 'os3', pid: '', name: '浦沿街道' },
  { id: 'os4', pid: '', name: '白马湖街道' },
  { id: 'oa11', pid: 'os1', name: '长河片区' },
  { id: 'oa12', pid: 'os1', name: '江二片区' },
  { id: 'oa21', pid: 'os2', name: '西兴片区' },
  { id: 'oa22', pid: 'os2', name: '官河片区' },
  { id: 'oa31', pid: 'os3', name: '浦沿片区' },
  { id: 'ov111', pid: 'oa11', name: '长河社区' },
  { id: 'ov112', pid: 'oa11', name: '槐树社区' },
  { id: 'ov121', pid: 'oa12', name: '江二社区' },
  { id: 'ov122', pid: 'oa12', name: '山一村' },
  { id: 'ov211', pid: 'oa21', name: '西兴社区' },
  { id: 'ov212', pid: 'oa21', name: '湘湖社区' },
  { id: 'ov221', pid: 'oa22', name: '官河社区' },
  { id: 'ov311', pid: 'oa31', name: '浦沿社区' },
  { id: 'ov312', pid: 'oa31', name: '东冠社区' },
];

/**
 * "" returns the streets; a village, a street without areas or an unknown id returns an empty
 * list. `pid` is left out of the result.
 */
export function organizationChildren(pid: string): DemoCaseType[] {
  return organizations.filter((o) => o.pid === pid).map(({ id, name }) => ({ id, name }));
}

export function organizationName(id: string): string | undefined {
  return organizations.find((o) => o.id === id)?.name;
}

/** The statuses of the process record with their codes. */
export const caseStatuses = [
  { name: '已上报', flag: 'REPORTED' },
  { name: '待处理', flag: 'WAITING_PROCESS' },
  { name: '处理中', flag: 'PROCESS' },
  { name: '待审核', flag: 'WAITING_REVIEW' },
  { name: '已驳回', flag: 'REJECT' },
  { name: '重新处理', flag: 'REPROCESS' },
  { name: '待结案', flag: 'WAITING_CLOSE' },
  { name: '已结案', flag: 'CLOSED' },
];

/** The worker who reviews handled cases and closes them. */
export const REVIEWER_ID = '1600000000000000009';
export const REVIEWER_NAME = '王卫东';
/** Another field worker, who handles some of the demo cases. */
export const OTHER_WORKER_ID = '1600000000000000008';

const PHOTOS = ['/assets/image/home/opinion_bg.png', '/assets/image/home/app_download_bg.png'];

const REMARKS = [
  '路口绿化带旁有一堆生活垃圾，已经散发异味。',
  '人行道上的垃圾桶盖子破了，雨天进水。',
  '早市结束后摊位占道，地面油污较多。',
  '公交站台张贴了大量小广告。',
  '河道边的果皮箱已满，周边散落垃圾。',
];

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Gives a time `offset` days before 1 December 2026 (month 11 counts from 0). `setDate` carries
 * over month ends, and the minutes vary with the offset: day(1, 8) is "2026-11-30T08:07:00".
 */
function day(offset: number, hour: number): string {
  const d = new Date(2026, 11, 1);
  d.setDate(d.getDate() - offset);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(hour)}:${pad((offset * 7) % 60)}:00`;
}

/** The demo cases of the worker "user": 24 waiting, 6 being handled, 8 closed; some handled by others. */
export function seedCases(): DemoCase[] {
  const worker = accountByUsername('user')?.businessId ?? '';
  // The order matters: `n` grows through the plan and larger numbers lie further back, so waiting
  // cases are the newest and closed ones the oldest.
  const plan: [status: string, count: number][] = [
    ['WAITING_PROCESS', 24],
    ['PROCESS', 6],
    ['CLOSED', 8],
  ];
  const out: DemoCase[] = [];
  // Not reset between statuses, which keeps ids unique: waiting cases take 0 to 23, handled ones
  // 24 to 29 and closed ones 30 to 37.
  let n = 0;
  for (const [status, count] of plan) {
    for (let i = 0; i < count; i++, n++) {
      const type = caseTypes[n % caseTypes.length];
      // For n = 5 the type is ct2 (5 % 4 = 1) and the item ci23 (5 % 3 = 2).
      const item = caseItems[type.id][n % caseItems[type.id].length];
      // Only the first three streets are used. The fourth has no areas, so the searches below
      // would find nothing and reading `area.id` would throw. Inserting units at the front of
      // `organizations` would break this too.
      const street = organizations[n % 3];
      const area = organizations.find((o) => o.pid === street.id)!;
      const village = organizations.find((o) => o.pid === area.id)!;
      // Every fifth waiting case is someone else's to handle.
      const handler = status === 'WAITING_PROCESS' ? (i % 5 === 4 ? OTHER_WORKER_ID : worker) : REVIEWER_ID;
      // Reported n + 1 days back and handled n days back, so the steps stay in time order whatever
      // the hours are.
      const reported = day(n + 1, 8 + (n % 9));
      // Every third case has photos, one for an even `n` and two for an odd one: n = 0 gets one, n
      // = 3 gets two.
      const photos = n % 3 === 0 ? PHOTOS.slice(0, 1 + (n % 2)) : [];
      const process: DemoCaseProcess[] = [
        {
          name: '李明',
          processOpinion: '',
          img: photos.join(',') || undefined,
          processTime: reported,
          caseStatus: '已上报',
        },
      ];
      // Cases past the waiting stage already carry the worker's handling step, and their handler
      // is the reviewer.
      if (status !== 'WAITING_PROCESS') {
        process.push({
          name: '李明',
          processOpinion: '已联系保洁班组清理完毕。',
          processTime: day(n, 10),
          caseStatus: '待审核',
        });
      }
      // Closed at 15:00 on the day of handling, after the 10:00 step. This time has a space in
      // place of the "T", so readers meet both formats.
      if (status === 'CLOSED') {
        process.push({
          organizationName: '城东环卫所',
          processOpinion: '现场核实已处理，同意结案。',
          processTime: day(n, 15).replace('T', ' '),
          caseStatus: '已结案',
        });
      }
      // For n = 0 this gives id "case-1000" and `uniqueUmber` "AJ20261101000".
      out.push({
        id: `case-${1000 + n}`,
        uniqueUmber: `AJ2026${pad(11)}${String(1000 + n).padStart(5, '0')}`,
        caseTypeId: type.id,
        caseTypeItemId: item.id,
        reportWorkerId: worker,
        handleWorkerId: handler,
        status,
        reportLongitude: 120.2 + (n % 7) * 0.004,
        reportLatitude: 30.2 + (n % 5) * 0.003,
        address: '',
        remark: REMARKS[n % REMARKS.length],
        streetId: street.id,
        areaId: area.id,
        villageId: village.id,
        imgUrls: photos,
        process,
      });
    }
  }
  // Newest first.
  return out;
}
