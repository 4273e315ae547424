import type { CDPSession, Locator, Page } from '@playwright/test';

const sessions = new WeakMap<Page, CDPSession>();

async function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A finger's pan through CDP touch events, which Chromium turns into a real touch scroll (the pages
 * follow native scrolling): from the middle of `on`, `dx` sideways and `dy` down, in `steps` moves.
 */
export async function pan(page: Page, on: Locator, dx: number, dy = 0, steps = 12): Promise<void> {
  // A page still sliding in would move under the finger.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  const box = await on.boundingBox();
  if (!box) throw new Error('nothing to pan on');
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2 - dy / 2;
  const session = await cdp(page);
  const at = (i: number) => [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++)
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways swipe to the next page (`-1`: the one before) that starts on `on`. */
export function swipe(page: Page, on: Locator, direction: 1 | -1, drift = 12): Promise<void> {
  return pan(page, on, -direction * 220, drift);
}

/** The page the pages stand on (the swipe piece's own attribute), once they rest. */
export function shownPage(pages: Locator): Promise<number> {
  return pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}
