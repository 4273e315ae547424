/** A message as "/message" sends it. */
export interface DemoMessage {
  id: string;
  name: string;
  title: string;
  /** Absent on a few old messages, which the app reads as read. */
  viewed?: boolean;
  createTime: string;
  messageType: 'LOGIC' | 'SYSTEM';
  /** The vehicle event kind, on vehicle event messages only. */
  messageSonType?: 'OVER_SPEED_EVENT' | 'OUT_AREA_EVENT' | 'CAR_STRANDED';
}

const KINDS: { name: string; titles: string[] }[] = [
  {
    name: '车辆超速事件提醒',
    titles: [
      '浙A·D3K21 在滨文路以 68 km/h 行驶，超过限速 40 km/h，请及时提醒驾驶员。',
      '浙A·F0932 在江南大道连续超速 3 分钟，最高时速 72 km/h。',
    ],
  },
  {
    name: '公厕氨气数据超标',
    titles: [
      '江陵路公厕男厕氨气浓度 1.6 mg/m³，超过 1.0 mg/m³ 的标准，请安排保洁。',
      '西兴公园公厕女厕氨气浓度持续偏高，已超标 25 分钟。',
    ],
  },
  {
    name: '作业完成情况',
    titles: [
      '滨江区环卫一体化项目今日机械清扫完成 42.6 公里，完成率 96%。',
      '萧山区道路保洁项目上午人工保洁已全部完成，共 18 个网格。',
    ],
  },
  {
    name: '车辆离线事件提醒',
    titles: ['浙A·C7715 已离线 2 小时，最后位置：长河路与滨康路交叉口。'],
  },
  {
    name: '油耗数据超标',
    titles: ['浙A·B2206 本周百公里油耗 38.5 升，高于同类车辆平均值 21%，请核查加油记录。'],
  },
  {
    name: '系统公告',
    titles: ['系统将于本周六 22:00 至 23:30 进行升级维护，期间数据可能延迟显示。'],
  },
  {
    name: '考勤异常提醒',
    titles: ['今日 7 名保洁员未按时签到，请在人员管理中查看明细。'],
  },
  {
    name: '保养到期提醒',
    titles: ['浙A·E5120 距下次保养还有 300 公里，请提前安排维修厂。'],
  },
];

const pad = (n: number) => String(n).padStart(2, '0');

/** Local wall-clock text with a "T", as the backend writes it; computed in UTC so it reads the same everywhere. */
function timeText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

const NEWEST = Date.UTC(2025, 5, 18, 9, 30, 0);

/** 55 logic messages, newest first: three pages of 20 (the last one short). */
function logicMessages(): DemoMessage[] {
  const out: DemoMessage[] = [];
  for (let i = 0; i < 55; i++) {
    const kind = KINDS[i % KINDS.length];
    const message: DemoMessage = {
      id: `msg-${1000 + i}`,
      name: kind.name,
      title: kind.titles[Math.floor(i / KINDS.length) % kind.titles.length],
      // The newest ones are unread, then every third.
      viewed: !(i < 6 || i % 3 === 0),
      createTime: timeText(NEWEST - i * 47 * 60_000),
      messageType: 'LOGIC',
    };
    if (i === 50) delete message.viewed;
    out.push(message);
  }
  return out;
}

export const messages: DemoMessage[] = [
  ...logicMessages(),
  // Other kinds of messages go to other lists; the message tab never sees them.
  {
    id: 'msg-9001',
    name: '版本更新通知',
    title: '新版本 2.1.0 已发布，新增视频监控功能。',
    viewed: false,
    createTime: '2025-06-18T08:00:00',
    messageType: 'SYSTEM',
  },
];

const VEHICLE_EVENTS: {
  son: NonNullable<DemoMessage['messageSonType']>;
  name: string;
  title: (plate: string) => string;
}[] = [
  {
    son: 'OVER_SPEED_EVENT',
    name: '车辆超速事件提醒',
    title: (plate) => `${plate} 在江南大道以 65 km/h 行驶，超过作业限速 40 km/h。`,
  },
  {
    son: 'OUT_AREA_EVENT',
    name: '车辆越界事件提醒',
    title: (plate) => `${plate} 驶出作业区域（滨江区环卫一体化项目），请核实行驶路线。`,
  },
  {
    son: 'CAR_STRANDED',
    name: '车辆滞留数据超标',
    title: (plate) => `${plate} 在长河路停留超过 45 分钟，超过 30 分钟的滞留标准。`,
  },
];

/** 47 vehicle event messages, newest first: three pages of 20 (the last one short). */
export const vehicleEvents: DemoMessage[] = Array.from({ length: 47 }, (_, i) => {
  const kind = VEHICLE_EVENTS[i % VEHICLE_EVENTS.length];
  const plate = `浙A·${String.fromCharCode(65 + (i % 8))}${String(3100 + i * 7).slice(-4)}`;
  return {
    id: `evt-${2000 + i}`,
    name: kind.name,
    title: kind.title(plate),
    viewed: i % 4 !== 0,
    createTime: timeText(NEWEST - i * 23 * 60_000),
    messageType: 'LOGIC',
    messageSonType: kind.son,
  };
});
