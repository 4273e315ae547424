/*
 * Checks where the watermark goes, how its text wraps, and how stamps are named, with a
 * fixed-width measure in place of a canvas font.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetStoreForTests, Store } from '../../core/store';
import { watermarkFileName, watermarkLayout, WatermarkText, wrapLines } from './image_make';

// Every character 10 wide.
const measure = (s: string) => s.length * 10;

describe('watermark stamping', () => {
  it('places the stamp of a 4000 × 3000 photo at size 120 from (104, 2760)', () => {
    expect(watermarkLayout(4000, 3000)).toEqual({ fontSize: 120, x: 104, y: 2760, maxWidth: 4000 });
  });

  // In the dated case at 50, the name and blanks take 40; the 100-wide date does not fit, so it
  // starts a new line and is cut after five characters.
  it.each([
    ['', 100, []],
    ['张三  2024-05-06 07:08:09', 1000, ['张三  2024-05-06 07:08:09']],
    // Latin words break at blanks, Chinese between any two characters.
    ['abc def ghi', 70, ['abc def', 'ghi']],
    ['城市管理案件上报', 50, ['城市管理案', '件上报']],
    ['张三  2024-05-06', 50, ['张三', '2024-', '05-06']],
    ['a\nb', 100, ['a', 'b']],
  ])('wraps %j at %i into %j', (text, width, lines) => {
    expect(wrapLines(text, width, measure)).toEqual(lines);
  });

  // The last number is kept in the module, so the second call moves one past it.
  it('never names two stamps alike, even within one millisecond', () => {
    const first = watermarkFileName(1_700_000_000_000);
    const second = watermarkFileName(1_700_000_000_000);
    expect(first).toMatch(/^\d+_watermark\.png$/);
    expect(second).not.toBe(first);
  });

  describe('WatermarkText', () => {
    beforeEach(async () => {
      resetStoreForTests();
      await Store.render();
    });

    it('is the user, two blanks and the local time', () => {
      Store.setUsername('张三');
      // Month 4 is May, as Date counts months from zero.
      expect(WatermarkText(new Date(2024, 4, 6, 7, 8, 9))).toBe('张三  2024-05-06 07:08:09');
    });
  });
});
