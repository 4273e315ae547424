import { DateUtil } from '../../utils/date_util';

const DAY_MS = 86_400_000;

/**
 * The day labels of a chart from `startMs` to `endMs` (local dates "MM.dd"): one for the start and
 * for every whole day after it that is not later than the end.
 */
export function getDiffDate(startMs: number, endMs: number): string[] {
  const label = (ms: number) => DateUtil.formatDate(new Date(ms), 'MM.dd');
  if (!Number.isFinite(startMs) || !Number.isFinite(endMs)) return [];
  if (startMs === endMs) return [label(startMs)];
  const labels: string[] = [];
  for (let t = startMs; t <= endMs; t += DAY_MS) labels.push(label(t));
  return labels;
}
