import { GpsUtil } from '../../src/common/to/gps.ts';

// Inspection tasks of the demo: every demo account's business id inspects the same tasks; end
// times are relative to the server clock when they are read.

export type TaskStatus = 'wait' | 'complete' | 'expired';
export type WorkerStatus = 'wait' | 'working' | 'complete' | 'reject' | 'expired';

export interface DemoTask {
  id: string;
  name: string;
  status: TaskStatus;
  areaName: string;
  /** Minutes from now to the end (negative: ended). */
  endInMinutes: number;
  /** Days from the start to the end. */
  lengthDays: number;
  /** The workers' statuses at start, in order. */
  workers: WorkerStatus[];
}

/** One worker of a task as the backend keeps it. */
export interface DemoTaskWorker {
  id: string;
  taskId: string;
  realName: string;
  nameType: string;
  phone: string;
  /** WGS-84 "lng,lat" points joined by ":". */
  rangePoints: string;
  photoUrl: string;
  inspectionStatus: WorkerStatus;
  faceComparisonResult: string;
  submitFacePhotoUrl: string;
  submitAddress: string;
  submitLongitude: number | null;
  submitLatitude: number | null;
  submitTime: string;
  /** The comparison passes at once when this worker's photo comes in (one fixture worker). */
  passOnSubmit?: boolean;
}

const HOUR = 60;
const DAY = 24 * HOUR;

const repeat = <T>(value: T, n: number): T[] => Array.from({ length: n }, () => value);

/** A running task: 23 still to inspect, then inspected ones in every review state. */
const running = (): WorkerStatus[] => [
  ...repeat<WorkerStatus>('wait', 23),
  'working',
  'working',
  'complete',
  'complete',
  'reject',
];
const finished = (): WorkerStatus[] => [...repeat<WorkerStatus>('complete', 20), 'complete', 'complete'];
const lapsed = (): WorkerStatus[] => [
  ...repeat<WorkerStatus>('expired', 12),
  ...repeat<WorkerStatus>('complete', 9),
  'reject',
  'reject',
];

const AREAS = ['滨江区西兴街道', '滨江区长河街道', '滨江区浦沿街道', '萧山区城厢街道', '萧山区北干街道'];

const FIXED: Omit<DemoTask, 'id'>[] = [
  {
    name: '江南大道早班保洁巡查',
    status: 'wait',
    areaName: AREAS[0],
    endInMinutes: 30,
    lengthDays: 1,
    workers: running(),
  },
  {
    name: '滨盛路午间保洁巡查',
    status: 'wait',
    areaName: AREAS[1],
    endInMinutes: 61,
    lengthDays: 1,
    workers: running(),
  },
  {
    name: '浦沿街道周度巡查',
    status: 'wait',
    areaName: AREAS[2],
    endInMinutes: 3 * DAY + 90,
    lengthDays: 7,
    workers: running(),
  },
  {
    name: '西兴街道夜间巡查',
    status: 'wait',
    areaName: AREAS[0],
    endInMinutes: -2 * HOUR,
    lengthDays: 1,
    workers: running(),
  },
  {
    name: '新建片区巡查（待排班）',
    status: 'wait',
    areaName: AREAS[3],
    endInMinutes: 5 * DAY,
    lengthDays: 7,
    workers: [],
  },
  {
    name: '北干街道月度巡查',
    status: 'complete',
    areaName: AREAS[4],
    endInMinutes: -DAY,
    lengthDays: 30,
    workers: finished(),
  },
  {
    name: '城厢街道季度巡查',
    status: 'expired',
    areaName: AREAS[3],
    endInMinutes: -3 * DAY,
    lengthDays: 30,
    workers: lapsed(),
  },
];

const NAMES = [
  '张秀兰',
  '李桂英',
  '王建华',
  '刘玉梅',
  '陈志强',
  '杨丽娟',
  '赵国庆',
  '黄美华',
  '周海燕',
  '吴德明',
  '徐春花',
  '孙永刚',
  '胡小红',
  '朱文斌',
  '高素琴',
  '林家豪',
  '何翠萍',
  '郭志勇',
  '马冬梅',
  '罗建军',
  '梁淑芬',
  '宋立新',
  '郑红霞',
  '谢金山',
  '韩雪梅',
  '唐宝林',
  '冯桂香',
  '于长江',
];
const TYPES = ['保洁员', '保洁员', '保洁员', '清运工', '公厕管理员'];

/** The demo tasks, ids from "3100000000000000001"; more than 20 with every status. */
export function demoTasks(): DemoTask[] {
  const extra: Omit<DemoTask, 'id'>[] = [];
  for (let i = 0; i < 17; i++) {
    const kind = i % 3;
    extra.push({
      name: `${AREAS[i % AREAS.length]}第${i + 1}轮巡查`,
      status: kind === 0 ? 'wait' : kind === 1 ? 'complete' : 'expired',
      areaName: AREAS[i % AREAS.length],
      endInMinutes: kind === 0 ? (i + 2) * DAY + 5 * HOUR : -(i + 2) * DAY,
      lengthDays: 7,
      workers: kind === 0 ? running() : kind === 1 ? finished() : lapsed(),
    });
  }
  return [...FIXED, ...extra].map((t, i) => ({ ...t, id: String(3100000000000000001n + BigInt(i)) }));
}

const HALF = 0.00125;

// Areas in WGS-84 around the demo city's first project (滨江区): the centre of a worker's square.
function centreOf(taskIndex: number, workerIndex: number): { lng: number; lat: number } {
  return {
    lng: 120.196 + (workerIndex % 6) * 0.006,
    lat: 30.2 + (taskIndex % 4) * 0.004 + Math.floor(workerIndex / 6) * 0.003,
  };
}

function areaOf({ lng, lat }: { lng: number; lat: number }): string {
  const points = [
    [lng - HALF, lat - HALF],
    [lng + HALF, lat - HALF],
    [lng + HALF, lat + HALF],
    [lng - HALF, lat + HALF],
  ];
  return points.map(([x, y]) => `${x.toFixed(6)},${y.toFixed(6)}`).join(':');
}

/** Stands for demo face photo n until a reply names its address. */
export const faceRef = (n: number) => `face:${n}`;

/** The workers of a task at start. */
export function demoWorkers(task: DemoTask, taskIndex: number): DemoTaskWorker[] {
  return task.workers.map((status, w) => {
    const inspected = status === 'working' || status === 'complete' || status === 'reject';
    const photo = (taskIndex + w) % 4;
    const centre = centreOf(taskIndex, w);
    // Submitted positions are GCJ-02, as the device reported them: inside the area.
    const submitted = GpsUtil.create(centre.lat + 0.0003, centre.lng - 0.0004);
    return {
      id: `${task.id}${String(w + 1).padStart(3, '0')}`,
      taskId: task.id,
      realName: NAMES[w % NAMES.length],
      nameType: TYPES[w % TYPES.length],
      phone: `1385710${String(1000 + taskIndex * 40 + w).slice(-4)}`,
      rangePoints: areaOf(centre),
      // The third worker of every task has no registered face photo.
      photoUrl: w === 2 ? '' : faceRef(photo),
      inspectionStatus: status,
      faceComparisonResult: status === 'reject' ? '人脸比对相似度过低（62%），请摘下帽子后正面重新拍摄' : '',
      submitFacePhotoUrl: inspected ? faceRef((photo + (status === 'reject' ? 1 : 0)) % 4) : '',
      submitAddress: inspected ? '浙江省杭州市滨江区江南大道588号' : '',
      submitLongitude: inspected ? Number(submitted.longitude.toFixed(6)) : null,
      submitLatitude: inspected ? Number(submitted.latitude.toFixed(6)) : null,
      submitTime: '',
      passOnSubmit: taskIndex === 0 && w === 1,
    };
  });
}
