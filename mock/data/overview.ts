// Figures of the data overview, per project: roads under cleaning plans, public toilets, transfer
// stations and vehicles by family. The handlers sum them over the request's project scope.

const P1 = '1500000000000000001'; // 滨江区环卫一体化项目
const P2 = '1500000000000000002'; // 萧山区道路保洁项目
const P3 = '1500000000000000003'; // 余杭区垃圾收运项目
const P91 = '1500000000000000091'; // 吴中区环卫作业项目 (special tenant)

/** A road under the cleaning plan; distances are the planned metres of a day's work on it. */
export interface DemoRoad {
  name: string;
  /** "1" main road, "2" secondary road, "3" branch road, "4" lane. */
  level: '1' | '2' | '3' | '4';
  /**
   * `road` takes this distance before the sweeper's; both are numbers, so a swap compiles.
   */
  sprinklerPlanDistance: number;
  sweeperPlanDistance: number;
}

const road = (
  name: string,
  level: DemoRoad['level'],
  sprinklerPlanDistance: number,
  sweeperPlanDistance: number,
): DemoRoad => ({ name, level, sprinklerPlanDistance, sweeperPlanDistance });

/**
 * The order of the roads matters: mock/data/machine_clean.ts makes a road's id from the project's
 * last three digits and its position (江南大道 is 00101) and finds segments by that start, so add new
 * roads at the end. Each project's sums are, to the whole metre, the planned `sprinkle` and
 * `sweep` in mock/data/home.ts: the first project has 53700 and 28200. Change both files together.
 */
export const roadsByProject: Record<string, DemoRoad[]> = {
  [P1]: [
    road('江南大道', '1', 16400, 8200),
    road('滨盛路', '1', 12600, 6300),
    road('长河路', '2', 7800, 3900),
    road('东信大道', '2', 6400, 3200),
    road('西兴路', '3', 3600, 1800),
    road('滨康路', '3', 4200, 2100),
    road('信诚路', '4', 1500, 1500),
    road('伟业路', '4', 1200, 1200),
  ],
  [P2]: [
    road('市心路', '1', 14800.5, 7400.2),
    road('金城路', '1', 11200, 5600),
    road('人民路', '2', 6600, 3300),
    road('育才路', '3', 2800, 1400),
    road('萧然南路', '3', 3400, 1700),
    road('工人路', '4', 1600, 800),
  ],
  [P3]: [
    road('文一西路', '1', 18200, 9100),
    road('良睦路', '2', 8400, 4200),
    road('五常大道', '2', 9600, 4800),
    road('荆长大道', '3', 4400, 2200),
    road('余杭塘路', '4', 2000, 1000),
  ],
  [P91]: [
    road('东吴北路', '1', 15600, 7800),
    road('吴中大道', '1', 17400, 8700),
    road('宝带西路', '2', 7200, 3600),
    road('越溪路', '3', 3000, 1500),
    road('木渎路', '4', 1800, 900),
  ],
};

/** One room's latest sensor reading. */
export interface DemoToiletReading {
  location: 'MAN' | 'WOMAN' | 'COMMON';
  nh3: number;
  h2s: number;
  temperature: number;
  humidity: number;
  pm25: number;
  pm10: number;
  peopleCount: number;
}

/** A public toilet as "/toilet/map" sends it: position in WGS-84. */
export interface DemoToilet {
  id: string;
  name: string;
  address: string | null;
  latitude: number;
  longitude: number;
  /**
   * Null and an empty list are different cases, and the data below has both: null for no readings
   * at all, an empty list for sensors with no room reporting.
   */
  toiletCurrent: DemoToiletReading[] | null;
}

/** One room's reading; the other figures are those of a mild day. */
export function room(
  location: DemoToiletReading['location'],
  nh3: number,
  h2s: number,
  peopleCount: number,
): DemoToiletReading {
  return { location, nh3, h2s, temperature: 21.5, humidity: 62, pm25: 28, pm10: 46, peopleCount };
}

/** The men's and the women's room with the same gases, the visitors shared 55 : 45. */
function rooms(nh3: number, h2s: number, people: number, ...more: DemoToiletReading[]): DemoToiletReading[] {
  // Each share is rounded by itself, so the two can add up to one more than `people`: 420 gives
  // 231 and 189, but 190 gives 105 and 86. Visitors of the rooms in `more` come on top: 280 with a
  // common room of 40 makes 320.
  return [
    room('MAN', nh3, h2s, Math.round(people * 0.55)),
    room('WOMAN', nh3, h2s, Math.round(people * 0.45)),
    ...more,
  ];
}

/**
 * Takes latitude before longitude, the other way round from `station` and `square` below.
 */
const toilet = (
  id: string,
  name: string,
  address: string | null,
  latitude: number,
  longitude: number,
  toiletCurrent: DemoToiletReading[] | null,
): DemoToilet => ({ id, name, address, latitude, longitude, toiletCurrent });

export const toiletsByProject: Record<string, DemoToilet[]> = {
  [P1]: [
    toilet(
      '2100000000000000001',
      '江南大道公厕',
      '滨江区江南大道588号',
      30.2079,
      120.2081,
      rooms(0.3, 0.004, 420),
    ),
    toilet(
      '2100000000000000002',
      '滨盛路公厕',
      '滨江区滨盛路1870号',
      30.2104,
      120.2152,
      rooms(1.2, 0.02, 360),
    ),
    toilet('2100000000000000003', '长河公园公厕', '滨江区长河路351号', 30.1962, 120.2003, [
      room('MAN', 10, 0.005, 280),
      room('WOMAN', 0.4, 0.005, 230),
    ]),
    toilet(
      '2100000000000000004',
      '东信大道公厕',
      null,
      30.2151,
      120.2237,
      // The common room beyond the hydrogen-sulphide limit.
      rooms(3.6, 0.08, 280, room('COMMON', 0.5, 0.75, 40)),
    ),
    toilet('2100000000000000005', '西兴老街公厕', '滨江区西兴街道官河路', 30.2198, 120.1923, null),
  ],
  [P2]: [
    toilet(
      '2100000000000000011',
      '市心广场公厕',
      '萧山区市心中路',
      30.1689,
      120.2633,
      rooms(0.5, 0.003, 640),
    ),
    toilet(
      '2100000000000000012',
      '金城路公厕',
      '萧山区金城路438号',
      30.1781,
      120.2612,
      rooms(0.8, 0.01, 300),
    ),
    toilet('2100000000000000013', '人民广场公厕', null, 30.1652, 120.2701, rooms(0.2, 0.002, 720)),
    // Sensors fitted, no room reporting yet.
    toilet('2100000000000000014', '育才路公厕', '萧山区育才路', 30.1818, 120.2558, []),
  ],
  [P3]: [
    toilet(
      '2100000000000000021',
      '文一西路公厕',
      '余杭区文一西路1500号',
      30.2862,
      120.0131,
      rooms(0.6, 0.006, 380),
    ),
    toilet('2100000000000000022', '良睦路公厕', '余杭区良睦路', 30.2903, 120.0271, rooms(2.4, 0.07, 260)),
    toilet(
      '2100000000000000023',
      '五常湿地公厕',
      '余杭区五常大道',
      30.2785,
      120.0402,
      rooms(0.3, 0.004, 190),
    ),
  ],
  [P91]: [
    toilet(
      '2100000000000000091',
      '东吴北路公厕',
      '吴中区东吴北路',
      31.2701,
      120.6288,
      rooms(0.4, 0.005, 450),
    ),
    toilet(
      '2100000000000000092',
      '吴中大道公厕',
      '吴中区吴中大道1188号',
      31.2552,
      120.6198,
      rooms(0.9, 0.03, 330, room('COMMON', 12.5, 0.03, 60)),
    ),
    toilet('2100000000000000093', '宝带桥公厕', '吴中区宝带西路', 31.2628, 120.6071, rooms(0.2, 0.002, 210)),
    toilet('2100000000000000094', '越溪公厕', '吴中区越溪街道', 31.2291, 120.5952, null),
    toilet(
      '2100000000000000095',
      '木渎古镇公厕',
      '吴中区木渎镇山塘街',
      31.2618,
      120.5104,
      rooms(1.5, 0.04, 880),
    ),
    toilet('2100000000000000096', '石湖公厕', '吴中区石湖路', 31.2488, 120.5803, rooms(0.5, 0.006, 270)),
  ],
};

/** A transfer station: its area as WGS-84 "lng,lat" points joined by ":". */
export interface DemoTransferStation {
  /**
   * Also the key of the day's weighings in `tripsByStation` (mock/data/garbage.ts); a station
   * without an entry there, such as 余杭区五常垃圾中转站, has no trips. One landfill there carries the same
   * id as the first station here, so an id alone doesn't tell the two kinds apart.
   */
  id: string;
  name: string;
  address: string;
  rangePoints: string;
}

/** A small square area around a centre. */
function square(lng: number, lat: number): string {
  // Half a side, in degrees. The area is about 130 m from south to north and somewhat less from
  // west to east, as a degree of longitude is shorter at these latitudes.
  const d = 0.0006;
  // Corners run anticlockwise from the south-west, and the first isn't repeated at the end, so
  // whoever draws the area has to close it. toFixed(6) keeps floating-point tails out of the text:
  // 120.1907, 30.2153 starts with "120.190100,30.214700".
  return [
    [lng - d, lat - d],
    [lng + d, lat - d],
    [lng + d, lat + d],
    [lng - d, lat + d],
  ]
    .map(([x, y]) => `${x.toFixed(6)},${y.toFixed(6)}`)
    .join(':');
}

/**
 * Longitude comes first here, as in the text of `rangePoints`.
 */
const station = (
  id: string,
  name: string,
  address: string,
  lng: number,
  lat: number,
): DemoTransferStation => ({
  id,
  name,
  address,
  rangePoints: square(lng, lat),
});

export const transferStationsByProject: Record<string, DemoTransferStation[]> = {
  [P1]: [
    station('2200000000000000001', '滨江区西兴垃圾中转站', '滨江区滨文路88号', 120.1907, 30.2153),
    station('2200000000000000002', '滨江区浦沿垃圾中转站', '滨江区浦沿路', 120.1652, 30.1821),
  ],
  [P2]: [station('2200000000000000011', '萧山区城厢垃圾中转站', '萧山区城河街12号', 120.2635, 30.1688)],
  [P3]: [
    station('2200000000000000021', '余杭区仁和垃圾中转站', '余杭区仁和街道', 120.2528, 30.4494),
    station('2200000000000000022', '余杭区五常垃圾中转站', '余杭区五常街道', 120.0425, 30.2771),
  ],
  [P91]: [station('2200000000000000091', '吴中区长桥垃圾中转站', '吴中区长桥街道', 120.6103, 31.2654)],
};

/** Vehicles of one type: all of them, and how many are out today. */
export interface DemoVehicleType {
  typeName: string;
  typeCount: number;
  typeAttendanceCount: number;
  /**
   * Filled in by `type` as the rest of `typeCount`, so the two parts add up to the whole.
   */
  typeNotAttendanceCount: number;
}

/** Vehicle families: "BAOJIE" street cleaning, "QINGYUN" garbage collection. */
export type VehicleFamily = 'BAOJIE' | 'QINGYUN';

/**
 * `out` mustn't exceed `typeCount`, or the vehicles not out turn negative; nothing checks it. 4
 * vehicles with 3 out leave 1.
 */
const type = (typeName: string, typeCount: number, out: number): DemoVehicleType => ({
  typeName,
  typeCount,
  typeAttendanceCount: out,
  typeNotAttendanceCount: typeCount - out,
});

/**
 * Tied to mock/data/home.ts by two sums. Per family, the counts equal driving + parked + offline
 * there: the first project's BAOJIE has 4 + 3 + 2 + 1 = 10, against 5 + 2 + 3. Per project, the
 * vehicles out over both families equal `attendanceCount`: 8 + 9 = 17. A changed number here needs
 * its counterpart changed there, or the two screens disagree.
 */
export const vehicleTypesByProject: Record<string, Record<VehicleFamily, DemoVehicleType[]>> = {
  [P1]: {
    BAOJIE: [type('洗扫车', 4, 3), type('洒水车', 3, 3), type('扫路车', 2, 1), type('高压清洗车', 1, 1)],
    QINGYUN: [
      type('压缩式垃圾车', 6, 5),
      type('勾臂车', 2, 2),
      type('餐厨垃圾车', 2, 1),
      type('可回收物运输车', 1, 1),
      type('有害垃圾车', 1, 0),
    ],
  },
  [P2]: {
    BAOJIE: [type('扫路车', 5, 4), type('洒水车', 4, 2), type('洗扫车', 2, 2), type('小型保洁车', 3, 3)],
    QINGYUN: [type('压缩式垃圾车', 3, 3), type('勾臂车', 1, 0)],
  },
  [P3]: {
    BAOJIE: [type('洒水车', 1, 1), type('扫路车', 1, 0)],
    QINGYUN: [
      type('压缩式垃圾车', 8, 7),
      type('勾臂车', 3, 2),
      type('餐厨垃圾车', 4, 4),
      type('其他垃圾车', 2, 1),
      type('可回收物运输车', 2, 2),
      type('有害垃圾车', 1, 1),
    ],
  },
  [P91]: {
    BAOJIE: [type('洗扫车', 6, 5), type('洒水车', 5, 4), type('扫路车', 3, 3), type('雾炮车', 2, 1)],
    QINGYUN: [type('压缩式垃圾车', 7, 6), type('勾臂车', 2, 2), type('餐厨垃圾车', 3, 2)],
  },
};
