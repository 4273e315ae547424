import type { Locator, Page } from '@playwright/test';

/** A marker as the local map engine draws it on its canvas, in page pixels. */
export interface DrawnMarker {
  icon: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The markers the map inside `within` draws whose icon URL contains `iconPart`, through the
 * engine's test hook (markers are pixels on a canvas, not elements).
 */
export function drawnMarkers(within: Locator, iconPart: string): Promise<DrawnMarker[]> {
  return within.evaluate((root, part) => {
    const host = root.querySelector('.map-local-engine') as
      (HTMLElement & { localMapMarkers?: () => DrawnMarker[] }) | null;
    return (host?.localMapMarkers?.() ?? []).filter((m) => m.icon.includes(part));
  }, iconPart);
}

/**
 * The drawn markers once the map stands still: a camera move after the first draw would leave a
 * tap where a marker used to be.
 */
export async function settledMarkers(within: Locator, iconPart: string): Promise<DrawnMarker[]> {
  const key = (ms: DrawnMarker[]) => JSON.stringify(ms.map((m) => [Math.round(m.x), Math.round(m.y)]));
  let last = await drawnMarkers(within, iconPart);
  for (let i = 0; i < 25; i++) {
    await within.page().waitForTimeout(200);
    const now = await drawnMarkers(within, iconPart);
    if (now.length > 0 && key(now) === key(last)) return now;
    last = now;
  }
  return last;
}

/** Taps a drawn marker at its centre, where the map (not a control over it) takes the tap. */
export async function tapMarker(page: Page, marker: DrawnMarker): Promise<void> {
  await page.mouse.click(marker.x, marker.y);
}

/** Whether the element at a page point belongs to a map (and not to a control over it). */
export function mapIsAt(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.map-container'), [
    x,
    y,
  ] as const);
}
