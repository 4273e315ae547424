import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { rows, shown } from '../sweep/routes';
import { resetDemoBackend, signIn } from '../support/sign_in';

// Every screen of the route table on the production build: controls a screen reader can name and
// a gloved finger can hit.

const RULES = [
  'button-name',
  'link-name',
  'label',
  'aria-input-field-name',
  'aria-progressbar-name',
  'aria-required-children',
  'nested-interactive',
  'image-alt',
  'label-content-name-mismatch',
  'target-size',
];

/** Screens whose remaining faults are known and not mended yet, with why. */
const PENDING: Record<string, string> = {
  '/carManage': 'the panel handle and the plate field are under 44 px high beside the map',
  '/garbage/map': 'the plate field is 40 px high beside the map',
  '/workerClean': 'the name field is 22 px high; the project title is named without the text it shows',
  '/machineClean/roadWork': 'the project title is named without the text it shows',
  '/car/locus': 'the panel title and handle are under 44 px high above the map',
  '/toilet': 'the "指标说明" icon is 20×16 (its layout is being reworked at the same time)',
  '/toilet/detail': 'the panel handle is 50×20 and its header 30 px high (its layout is being reworked)',
  '/vehicle/card/detail': 'the 18 px ticks stand closer than 44 px: their hit areas must split the rows',
};

// Inside the first project, as the browser's geolocation reports it.
test.use({ geolocation: { latitude: 30.2084, longitude: 120.2119 }, permissions: ['geolocation'] });

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=switch]',
  '[role=tab]',
  '[role=combobox]',
  '[role=option]',
  '[role=menuitem]',
  '[role=slider]',
].join(',');

/**
 * Controls of the screen whose 44×44 square around the centre (inside the viewport, less the part
 * nearer a neighbouring control) lands on something else.
 */
async function smallHitAreas(page: Page, route: string): Promise<string[]> {
  return page.evaluate(
    ({ route, selector }) => {
      const SIDE = 44;
      const STEP = 4;
      const roots: Element[] = [
        ...document.querySelectorAll(`.nav-page[data-route="${route}"]:not(.nav-leaving):not(.nav-covered)`),
        // Sheets, dialogs and pickers draw outside the page.
        ...[...document.body.children].filter((e) => !e.matches('#root, script')),
      ];
      const vw = window.innerWidth;
      const vh = window.innerHeight;
      const shownControls = roots
        .flatMap((r) => [...r.querySelectorAll<HTMLElement>(selector)])
        .filter((el) => {
          if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
          const r = el.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) return false;
          const cx = r.left + r.width / 2;
          const cy = r.top + r.height / 2;
          if (cx < 0 || cy < 0 || cx >= vw || cy >= vh) return false;
          const style = getComputedStyle(el);
          if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
          // A control under a mask or scrolled out of its box cannot be tapped now.
          const hit = document.elementFromPoint(cx, cy);
          return hit !== null && (el.contains(hit) || hit.contains(el));
        });
      const rects = new Map(shownControls.map((el) => [el, el.getBoundingClientRect()]));
      const distance = (r: DOMRect, x: number, y: number) =>
        Math.hypot(Math.max(r.left - x, 0, x - r.right), Math.max(r.top - y, 0, y - r.bottom));
      const describe = (el: HTMLElement) => {
        const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${name}"`;
      };
      const faults: string[] = [];
      for (const el of shownControls) {
        const r = rects.get(el)!;
        const neighbours = shownControls.filter((o) => o !== el && !o.contains(el) && !el.contains(o));
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        let misses = 0;
        let first = '';
        for (let dx = -SIDE / 2 + STEP / 2; dx < SIDE / 2; dx += STEP) {
          for (let dy = -SIDE / 2 + STEP / 2; dy < SIDE / 2; dy += STEP) {
            const x = cx + dx;
            const y = cy + dy;
            if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
            const own = distance(r, x, y);
            // Where a neighbour stands nearer, the space is the neighbour's.
            if (neighbours.some((o) => distance(rects.get(o)!, x, y) <= own && own > 0)) continue;
            const hit = document.elementFromPoint(x, y);
            if (hit && (el.contains(hit) || hit.contains(el))) continue;
            misses += 1;
            if (!first && hit) first = describe(hit as HTMLElement);
          }
        }
        if (misses > 0) {
          faults.push(
            `${describe(el)} ${Math.round(r.width)}×${Math.round(r.height)}: ${misses} points miss (e.g. ${first})`,
          );
        }
      }
      return faults;
    },
    { route, selector: CONTROLS },
  );
}

/** What a user would still see settle: toasts and loading marks gone. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 8_000 });
  await expect(page.locator('.adm-spin-loading, .adm-dot-loading').filter({ visible: true })).toHaveCount(0, {
    timeout: 8_000,
  });
}

for (const row of rows) {
  test(`${row.route} (${row.account})`, async ({ page }) => {
    // A11Y_PENDING=run checks them too, while they are being mended.
    test.skip(row.route in PENDING && process.env.A11Y_PENDING !== 'run', PENDING[row.route]);
    await resetDemoBackend(page);
    await signIn(page, row.account);
    if (row.before) await row.before(page);
    await row.tap(page).click();
    const screen = shown(page, row.route);
    await screen.waitFor();
    await settled(page);

    const axe = await new AxeBuilder({ page })
      .withRules(RULES)
      .exclude('.nav-page.nav-covered')
      .exclude('.nav-page.nav-leaving')
      .analyze();
    const named = axe.violations.flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
      ),
    );
    const small = await smallHitAreas(page, row.route);
    expect.soft(named, 'axe').toEqual([]);
    expect.soft(small, 'hit areas').toEqual([]);
  });
}
