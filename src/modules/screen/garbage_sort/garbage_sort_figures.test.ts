import { describe, expect, it } from 'vitest';
import { deliveryRatioOption, PALETTE, ratioLines, sortingSummary, weightText } from './garbage_sort_figures';

const PIDS = ['Zhizhangb', 'Suliaob', 'Jinshub', 'Zhiwub', 'Chuyub'];
const counts = (...nums: number[]) => ({ list_totle: nums.map((n, i) => ({ pid: PIDS[i], nums: n })) });
const lineText = (parts: { text: string }[]) => parts.map((p) => p.text).join('');

describe('sortingSummary and its sentence', () => {
  it.each([
    [
      [10, 30, 5, 0, 55],
      '厨余',
      '塑料',
      55,
      '垃圾投递中厨余垃圾占比第一、塑料垃圾占比第二',
      '厨余垃圾投递占比55.0%超过其他垃圾投递次数10.00%',
    ],
    [
      [50, 20, 30, 0, 0],
      '纸张',
      '金属',
      50,
      '垃圾投递中纸张垃圾占比第一、金属垃圾占比第二',
      '纸张垃圾投递占比50.0%超过其他垃圾投递次数0.00%',
    ],
    [
      [10, 30, 30, 0, 0],
      '塑料',
      '纸张',
      42.86,
      '垃圾投递中塑料垃圾占比第一、纸张垃圾占比第二',
      '塑料垃圾投递占比42.86%超过其他垃圾投递次数-14.28%',
    ],
    [
      [0, 0, 7, 0, 0],
      '金属',
      '纸张',
      100,
      '垃圾投递中金属垃圾占比第一、纸张垃圾占比第二',
      '金属垃圾投递占比100.0%超过其他垃圾投递次数100.00%',
    ],
    // All equal: no second category is named.
    [
      [4, 4, 4, 4, 4],
      '纸张',
      '',
      20,
      '垃圾投递中纸张垃圾占比第一',
      '纸张垃圾投递占比20.0%超过其他垃圾投递次数-60.00%',
    ],
  ])('%j: first %s, second %j, share %d', (nums, first, second, share, line1, line2) => {
    const summary = sortingSummary(counts(...nums));
    expect(summary.firstLabel).toBe(first);
    expect(summary.secondLabel).toBe(second);
    expect(summary.share).toBe(share);
    const lines = ratioLines(summary);
    expect(lines.map(lineText)).toEqual([line1, line2]);
    // The labels and figures are green, the connecting words grey.
    expect(lines[0][1].green).toBe(true);
    expect(lines[1].filter((p) => p.green).map((p) => p.text)).toHaveLength(2);
  });

  it('adds up repeated codes, ignores unknown ones and says so when nothing was delivered', () => {
    const summary = sortingSummary({
      list_totle: [
        { pid: 'Chuyub', nums: 3 },
        { pid: 'Chuyub', nums: 4 },
        { pid: 'Youhaib', nums: 9 },
      ],
      userTotal: 12,
    });
    expect(summary.counts).toMatchObject({ Chuyub: 7, userTotal: 12, Zhizhangb: 0 });
    const none = sortingSummary({ list_totle: [], userTotal: 0 });
    expect(none.share).toBeNaN();
    expect(ratioLines(none).map(lineText)).toEqual(['暂无垃圾投递']);
    expect(sortingSummary(null).counts.userTotal).toBe(0);
  });

  it('ranks the named communities by their weight', () => {
    const summary = sortingSummary({
      info: [
        { name: '甲', anum: 500, bnum: 500, cnum: 250, dnum: 250, inum: 3 },
        { anum: 9000, bnum: 0, cnum: 0, dnum: 0, inum: 1 },
        { name: '乙', anum: 1000, bnum: 1000, cnum: 250, dnum: 250, inum: 5 },
      ],
    });
    expect(summary.communities.map((r) => [r.name, r.sum, weightText(r.sum)])).toEqual([
      ['乙', 2500, '2.50'],
      ['甲', 1500, '1.50'],
    ]);
  });
});

describe('deliveryRatioOption', () => {
  it('draws the five counts with the total in the middle, in opaque colours', () => {
    const option = deliveryRatioOption(sortingSummary(counts(10, 30, 5, 0, 55)).counts) as {
      color: string[];
      title: { text: string };
      textStyle: { color: string };
      series: { data: { value: number; name: string }[] }[];
    };
    expect(option.title.text).toBe('100');
    expect(option.series[0].data).toEqual([
      { value: 10, name: '纸张' },
      { value: 30, name: '塑料' },
      { value: 5, name: '金属' },
      { value: 0, name: '织物' },
      { value: 55, name: '厨余' },
    ]);
    expect(PALETTE).toEqual(['#6D83EF', '#43CD85', '#639FEE', '#639FEE', '#F89F52']);
    for (const colour of [...option.color, option.textStyle.color]) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
  });
});
