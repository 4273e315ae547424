import { whenIdle } from './frames';

/** A font size in px and a weight, as a screen's CSS sets them. */
export type TextStyle = readonly [size: number, weight: number];

type Idle = (task: () => void) => void;

/**
 * The first layout in a new font size or weight loads that font first, which made the main
 * screen's first layout one long task. This lays out a hidden line in each style, one per idle
 * slot, so that a screen shown later finds its fonts loaded. Resolves once every style is done.
 */
export function warmTextStyles(
  styles: readonly TextStyle[],
  sample = '首页今日车辆项目在线离线 0123456789 km',
  idle: Idle = whenIdle,
): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    let next = 0;
    const step = () => {
      if (next >= styles.length) {
        resolve();
        return;
      }
      const [size, weight] = styles[next++];
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      probe.style.cssText = `position:absolute;left:-10000px;top:0;visibility:hidden;pointer-events:none;white-space:nowrap;font-size:${size}px;font-weight:${weight}`;
      probe.textContent = sample;
      document.body.appendChild(probe);
      // Reading its size lays it out now, inside this idle slot.
      probe.getBoundingClientRect();
      probe.remove();
      idle(step);
    };
    idle(step);
  });
}
