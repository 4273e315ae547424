import { projects } from './projects.ts';

/** A seeded generator, so that the demo shows the same figures on every start. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const ROAD_HEADS = [
  '江南',
  '滨盛',
  '长河',
  '西兴',
  '浦沿',
  '闻涛',
  '风情',
  '江晖',
  '火炬',
  '聚才',
  '信诚',
  '明德',
];
const ROAD_TAILS = ['大道', '路', '街', '中路', '东路', '西路', '南路', '北路'];

export interface DemoRoadCompletion {
  projectId: string;
  roadName: string;
  roadMeters: number;
  sprinklerPlanWorkTimes: number;
  sprinklerWorkTimes: number;
  sprinklerOverSpeedWorkTimes?: number;
  sprinklerWorkCompletion: number;
  sweeperPlanWorkTimes: number;
  sweeperWorkTimes: number;
  sweeperOverSpeedWorkTimes?: number;
  sweeperWorkCompletion: number;
}

const pct = (done: number, plan: number) => (plan > 0 ? Math.round((done / plan) * 1000) / 10 : 0);

/** The roads of a project on a day: dozens, a few without plans, some with one kind of work. */
export function roadCompletions(projectId: string, day: string): DemoRoadCompletion[] {
  const p = projects.findIndex((x) => x.id === projectId);
  if (p < 0) return [];
  const random = seeded(p * 1000 + (Number(day.replaceAll('-', '')) % 997));
  const count = 45 + p * 7;
  const rows: DemoRoadCompletion[] = [];
  for (let i = 0; i < count; i++) {
    const name = `${ROAD_HEADS[(i + p) % ROAD_HEADS.length]}${ROAD_TAILS[Math.floor(i / ROAD_HEADS.length) % ROAD_TAILS.length]}`;
    const shape = i % 9;
    const sprinklerPlan = shape === 4 || shape === 8 ? 0 : 1 + Math.floor(random() * 4);
    const sweeperPlan = shape === 2 || shape === 8 ? 0 : 1 + Math.floor(random() * 3);
    // Passes are counted in halves where a vehicle covered part of the road.
    const sprinklerDone = Math.round(sprinklerPlan * random() * 2.4) / 2;
    const sweeperDone = Math.round(sweeperPlan * random() * 2.4) / 2;
    const row: DemoRoadCompletion = {
      projectId,
      roadName: `${name}${i >= ROAD_HEADS.length * ROAD_TAILS.length ? `(${i})` : ''}`,
      roadMeters: Math.round(600 + random() * 5400),
      sprinklerPlanWorkTimes: sprinklerPlan,
      sprinklerWorkTimes: sprinklerDone,
      sprinklerWorkCompletion: pct(sprinklerDone, sprinklerPlan),
      sweeperPlanWorkTimes: sweeperPlan,
      sweeperWorkTimes: sweeperDone,
      sweeperWorkCompletion: pct(sweeperDone, sweeperPlan),
    };
    // Some rows come without over-speed counts.
    if (i % 5 !== 3) {
      row.sprinklerOverSpeedWorkTimes = Math.round(sprinklerDone * random() * 0.6 * 2) / 2;
      row.sweeperOverSpeedWorkTimes = Math.round(sweeperDone * random() * 0.6 * 2) / 2;
    }
    rows.push(row);
  }
  return rows;
}

export interface DemoWorker {
  id: string;
  projectId: string;
  lat: number;
  lng: number;
  onlineStatus: string;
  realName?: string;
  gender: string;
  workerType: string;
  phone: string;
}

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱'];
const GIVEN = ['建国', '秀英', '伟', '芳', '强', '敏', '军', '丽', '海燕', '志明', '桂兰', '红梅'];
const TYPES = ['道路保洁员', '绿化保洁员', '公厕保洁员', '巡查员'];

function generateWorkers(): DemoWorker[] {
  const random = seeded(20240607);
  const list: DemoWorker[] = [];
  let serial = 1;
  projects.forEach((project, p) => {
    // The garbage-collection project has no street workers: an empty map and no attendance.
    if (project.name === '余杭区垃圾收运项目') return;
    const count = 60 + p * 25;
    for (let i = 0; i < count; i++) {
      const worker: DemoWorker = {
        id: `31${String(serial++).padStart(17, '0')}`,
        projectId: project.id,
        lat: Number(project.lat) + (random() - 0.5) * 0.08,
        lng: Number(project.lng) + (random() - 0.5) * 0.1,
        onlineStatus: random() < 0.7 ? 'ON_LINE' : 'OFF_LINE',
        gender: random() < 0.55 ? '男' : '女',
        workerType: TYPES[Math.floor(random() * TYPES.length)],
        phone: i % 7 === 5 ? '' : `13${String(Math.floor(random() * 1e9)).padStart(9, '0')}`,
      };
      if (i % 23 !== 11) {
        worker.realName =
          SURNAMES[Math.floor(random() * SURNAMES.length)] + GIVEN[Math.floor(random() * GIVEN.length)];
      }
      list.push(worker);
    }
  });
  return list;
}

export const workers: DemoWorker[] = generateWorkers();
