import type { ChartOption } from '../../../common/component/chart/echarts';
import type { JsonMap } from '../../../common/core/json';
import { NumUtil } from '../../../common/utils/num_util';

/** The five waste categories in their fixed order. */
export const SortingCategory = [
  { pid: 'Zhizhangb', label: '纸张', icon: 'assets/image/new/paper_icon.png' },
  { pid: 'Suliaob', label: '塑料', icon: 'assets/image/new/suliao_icon.png' },
  { pid: 'Jinshub', label: '金属', icon: 'assets/image/new/jinshu_icon.png' },
  { pid: 'Zhiwub', label: '织物', icon: 'assets/image/new/zhiwu_icon.png' },
  { pid: 'Chuyub', label: '厨余', icon: 'assets/image/new/chuyu_icon.png' },
] as const;

// "#FF639FEE" and "#FF9899A4" are 0xAARRGGBB; a browser reads 8 digits as RRGGBBAA.
export const PALETTE = ['#6D83EF', '#43CD85', '#639FEE', '#639FEE', '#F89F52'];
const LABEL_COLOUR = '#9899A4';

export interface SortingSummary {
  /** Deliveries by category code, and `userTotal`. */
  counts: Record<string, number>;
  firstLabel: string;
  secondLabel: string;
  /** The first category's percentage with two decimals; NaN when there are no deliveries. */
  share: number;
  communities: JsonMap[];
}

function int(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function emptySummary(): SortingSummary {
  const counts: Record<string, number> = { userTotal: 0 };
  for (const c of SortingCategory) counts[c.pid] = 0;
  return { counts, firstLabel: '', secondLabel: '', share: 0, communities: [] };
}

/** The summary of a "SUCCESS" reply's `data`. */
export function sortingSummary(data: unknown): SortingSummary {
  const info = (data && typeof data === 'object' ? data : {}) as JsonMap;
  const summary = emptySummary();
  const counts = summary.counts;
  counts.userTotal = int(info.userTotal);
  const items: unknown = info.list_totle;
  if (Array.isArray(items)) {
    for (const item of items as JsonMap[]) {
      const pid = item?.pid;
      if (typeof pid === 'string' && SortingCategory.some((c) => c.pid === pid))
        counts[pid] += int(item.nums);
    }
  }
  const values = SortingCategory.map((c) => counts[c.pid]);
  const total = values.reduce((a, b) => a + b, 0);
  let first = 0;
  let largest = values[0];
  values.forEach((v, i) => {
    if (v > largest) {
      largest = v;
      first = i;
    }
  });
  let second = -1;
  values.forEach((v, i) => {
    if (v !== largest && (second < 0 || v > values[second])) second = i;
  });
  summary.firstLabel = SortingCategory[first].label;
  // All five equal: no second category to name.
  summary.secondLabel = second < 0 ? '' : SortingCategory[second].label;
  summary.share =
    total === 0
      ? NaN
      : NumUtil.divideDec(largest * 100, total)
          .toDecimalPlaces(2)
          .toNumber();
  const rows: unknown = info.info;
  summary.communities = (Array.isArray(rows) ? (rows as JsonMap[]) : [])
    .filter((r) => r && typeof r === 'object' && r.name !== null && r.name !== undefined && r.name !== '')
    .map((r) => ({ ...r, sum: int(r.anum) + int(r.bnum) + int(r.cnum) + int(r.dnum) }))
    .sort((a, b) => (b.sum as number) - (a.sum as number));
  return summary;
}

export interface SentencePart {
  text: string;
  green: boolean;
}

/** The sentence box's lines, each a run of grey and green pieces. */
export function ratioLines(summary: SortingSummary): SentencePart[][] {
  const { share, firstLabel, secondLabel } = summary;
  if (!(share > 0)) return [[{ text: '暂无垃圾投递', green: false }]];
  const line1: SentencePart[] = [
    { text: '垃圾投递中', green: false },
    { text: `${firstLabel}垃圾占比第一${secondLabel ? `、${secondLabel}垃圾占比第二` : ''}`, green: true },
  ];
  // share − (100 − share), exactly.
  const excess = NumUtil.multiplyDec(share, 2).minus(100).toFixed(2);
  const line2: SentencePart[] = [
    { text: `${firstLabel}垃圾投递占比`, green: false },
    { text: `${NumUtil.doubleText(share)}%`, green: true },
    { text: '超过其他垃圾投递次数', green: false },
    { text: `${excess}%`, green: true },
  ];
  return [line1, line2];
}

/** The ring chart's option, from the current counts. */
export function deliveryRatioOption(counts: Record<string, number>): ChartOption {
  const total = SortingCategory.reduce((sum, c) => sum + (counts[c.pid] ?? 0), 0);
  const option: JsonMap = {
    color: PALETTE,
    title: {
      left: 'center',
      top: '38%',
      text: String(total),
      subtext: '总投递次数',
      itemGap: 5,
      textStyle: { fontSize: 13 },
      subtextStyle: { fontSize: 9, color: '#818892' },
    },
    tooltip: { trigger: 'item', formatter: '{b} : {c}次 ({d}%)', textStyle: { fontSize: 10 } },
    // No legend: the chart view carries no legend component, so the option names none.
    textStyle: { width: 80, align: 'center', color: LABEL_COLOUR, fontSize: 10 },
    series: [
      {
        name: '',
        type: 'pie',
        center: ['50%', '50%'],
        radius: ['50%', '70%'],
        label: {
          position: 'outside',
          alignTo: 'edge',
          // Edge-aligned labels are otherwise cut to the room left beside a phone-sized ring.
          edgeDistance: 10,
          overflow: 'none',
          margin: 20,
          color: LABEL_COLOUR,
          formatter: '{b}：{d}%',
        },
        labelLine: { lineStyle: { opacity: 0.4 } },
        data: SortingCategory.map((c) => ({ value: counts[c.pid] ?? 0, name: c.label })),
      },
    ],
  };
  return option as ChartOption;
}

/** A community's weight column: `sum` ÷ 1000 with two decimals, under the header as it stands. */
export function weightText(sum: unknown): string {
  return NumUtil.divideDec(int(sum), 1000).toFixed(2);
}
