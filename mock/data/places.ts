/** Places the demo map web service knows: GCJ-02 "lng,lat" as it answers them. */
export interface DemoPlace {
  name: string;
  address: string;
  city: string;
  /** The district, as the place search names it. */
  adname: string;
  location: string;
}

export const places: DemoPlace[] = [
  {
    name: '杭州东站',
    address: '天城路1号',
    city: '杭州市',
    adname: '上城区',
    location: '120.212600,30.290800',
  },
  {
    name: '钱江新城市民中心',
    address: '解放东路18号',
    city: '杭州市',
    adname: '上城区',
    location: '120.214500,30.245600',
  },
  {
    name: '滨江区人民政府',
    address: '江汉路1515号',
    city: '杭州市',
    adname: '滨江区',
    location: '120.211700,30.208300',
  },
  {
    name: '滨江区环卫停车场',
    address: '西兴街道滨文路88号',
    city: '杭州市',
    adname: '滨江区',
    location: '120.195300,30.212900',
  },
  {
    name: '萧山国际机场',
    address: '萧山区空港大道',
    city: '杭州市',
    adname: '萧山区',
    location: '120.434500,30.236900',
  },
  {
    name: '萧山区城厢街道垃圾中转站',
    address: '萧山区城河街12号',
    city: '杭州市',
    adname: '萧山区',
    location: '120.268100,30.166400',
  },
  {
    name: '余杭区第二垃圾焚烧厂',
    address: '余杭区仁和街道',
    city: '杭州市',
    adname: '余杭区',
    location: '120.257500,30.447000',
  },
  {
    name: '西湖文化广场',
    address: '中山北路',
    city: '杭州市',
    adname: '拱墅区',
    location: '120.166800,30.276400',
  },
  {
    name: '上海虹桥站',
    address: '申贵路1500号',
    city: '上海市',
    adname: '闵行区',
    location: '121.320500,31.194100',
  },
];

/** Streets the demo reverse geocoding picks from, by the position's rounding. */
export const streets = ['江南大道', '滨盛路', '长河路', '闻涛路', '丹枫路', '浦沿路', '春波路', '月明路'];
