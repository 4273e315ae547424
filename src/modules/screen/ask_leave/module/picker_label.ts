/**
 * Builds the date wheels' labels: month 3 becomes "03月", while a year such as 2024 stays unpadded.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
const WHEEL_UNITS: Record<string, string> = { year: '年', month: '月', day: '日', hour: '时' };

/** Wheel labels "yyyy年 MM月 dd日 HH时". */
export function wheelLabel(type: string, data: number): string {
  const unit = WHEEL_UNITS[type] ?? '';
  return `${type === 'year' ? String(data) : pad2(data)}${unit}`;
}
