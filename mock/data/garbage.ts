// Fixtures of the garbage screens: landfills, the day's weighings at the transfer stations and the
// sorting service's summary.

/** A landfill: its area as WGS-84 "lng,lat" points joined by ":". */
export interface DemoLandfill {
  id: string;
  name: string;
  address: string;
  rangePoints: string;
}

const P1 = '1500000000000000001';
const P2 = '1500000000000000002';
const P3 = '1500000000000000003';
const P91 = '1500000000000000091';

function area(lng: number, lat: number): string {
  const d = 0.002;
  return [
    [lng - d, lat - d],
    [lng + d, lat - d],
    [lng + d, lat + d],
  ]
    .map(([x, y]) => `${x.toFixed(6)},${y.toFixed(6)}`)
    .join(':');
}

const landfill = (id: string, name: string, address: string, lng: number, lat: number): DemoLandfill => ({
  id,
  name,
  address,
  rangePoints: area(lng, lat),
});

export const landfillsByProject: Record<string, DemoLandfill[]> = {
  [P1]: [
    // Its id is that of the 西兴 transfer station: the map keys the two layers apart.
    // 15 characters: one line.
    landfill('2200000000000000001', '滨江区长河填埋场', '杭州市滨江区长河街道江虹路一号', 120.1805, 30.1935),
    // 16 characters: a break after the 15th.
    landfill(
      '2300000000000000002',
      '滨江区白马湖处置场',
      '杭州市滨江区浦沿街道白马湖路六号',
      120.1985,
      30.1762,
    ),
  ],
  [P2]: [landfill('2300000000000000011', '萧山区戴村填埋场', '萧山区戴村镇', 120.2119, 30.0312)],
  [P3]: [landfill('2300000000000000021', '余杭区瓶窑填埋场', '余杭区瓶窑镇南山村', 119.9837, 30.3892)],
  [P91]: [landfill('2300000000000000091', '吴中区七子山填埋场', '吴中区七子山', 120.5731, 31.2439)],
};

/** One weighing of a collection vehicle at a transfer station. */
export interface DemoStationTrip {
  plateNum: string;
  /** Kilograms. */
  totalWeight: number;
  /** "HH:mm:ss" of the day; absent: the scale sent no time. */
  time?: string;
}

/** The day's weighings by transfer station id; a station without trips is left out of the day. */
export const tripsByStation: Record<string, DemoStationTrip[]> = {
  '2200000000000000001': [
    { plateNum: '浙A3K201', totalWeight: 4820, time: '08:15:00' },
    { plateNum: '浙A5M882', totalWeight: 3960, time: '10:42:30' },
    { plateNum: '浙A3K201', totalWeight: 5130 },
  ],
  '2200000000000000002': [{ plateNum: '浙AD20931', totalWeight: 2750, time: '09:05:12' }],
  '2200000000000000011': [
    { plateNum: '浙A7Q310', totalWeight: 6210, time: '07:48:00' },
    { plateNum: '浙A7Q310', totalWeight: 5870, time: '13:20:45' },
  ],
  '2200000000000000021': [{ plateNum: '浙A1C777', totalWeight: 3380, time: '11:11:11' }],
  '2200000000000000091': [
    { plateNum: '苏E8H116', totalWeight: 4470, time: '08:30:00' },
    { plateNum: '苏E2N520', totalWeight: 3990, time: '15:02:10' },
  ],
};

/** The sorting service's summary: deliveries by category and the communities' deliveries. */
export const sortingInfo = {
  list_totle: [
    { pid: 'Zhizhangb', nums: 1260 },
    { pid: 'Suliaob', nums: 980 },
    { pid: 'Jinshub', nums: 214 },
    { pid: 'Zhiwub', nums: 362 },
    { pid: 'Chuyub', nums: 1850 },
    { pid: 'Chuyub', nums: 240 },
    { pid: 'Youhaib', nums: 31 },
  ],
  userTotal: 5384,
  info: [
    { name: '江南春晓', anum: 1250.5, bnum: 830, cnum: 120, dnum: 640, inum: 912 },
    { name: '滨江花园', anum: 980, bnum: 560.25, cnum: 88, dnum: 410, inum: 705 },
    { name: '星耀城', anum: 1620, bnum: 1040, cnum: 210, dnum: 980, inum: 1306 },
    { name: '钱塘春晓', anum: 410, bnum: 300, cnum: 40, dnum: 220, inum: 388 },
    { anum: 90, bnum: 40, cnum: 5, dnum: 20, inum: 51 },
    { name: '东方郡', anum: 760, bnum: 495, cnum: 64, dnum: 330, inum: 540 },
  ],
};
