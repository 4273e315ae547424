/*
 * Drives the warm-up with a hand-run queue of idle slots, so the test chooses when a style is laid
 * out. A probe is added and removed within one slot, which leaves the body empty at the next
 * check. A MutationObserver therefore records the probes, and its list is compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { warmTextStyles } from './text_warmup';

describe('warmTextStyles', () => {
  it('lays out one hidden line per style, one per idle slot, and leaves nothing behind', async () => {
    const slots: (() => void)[] = [];
    const seen: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          const el = n as HTMLElement;
          seen.push(`${el.style.fontSize} ${el.style.fontWeight} ${el.getAttribute('aria-hidden')}`);
        }
    });
    observer.observe(document.body, { childList: true });
    const done = warmTextStyles(
      [
        [12, 400],
        [18, 600],
      ],
      '首页',
      (task) => slots.push(task),
    );
    // Nothing happens before the page is idle.
    expect(document.body.childElementCount).toBe(0);
    let resolved = false;
    void done.then(() => (resolved = true));
    // Two styles take three slots: one per probe, then a last one that resolves. The cap of ten
    // ends a queue that keeps refilling.
    for (let i = 0; slots.length > 0 && i < 10; i++) {
      slots.shift()!();
      await Promise.resolve();
      expect(document.body.childElementCount).toBe(0);
    }
    await done;
    observer.disconnect();
    expect(resolved).toBe(true);
    await Promise.resolve();
    expect(seen).toEqual(['12px 400 true', '18px 600 true']);
  });
});
