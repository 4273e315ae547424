import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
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
const PENDING: Record<string, string> = {};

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
            // A point on the edge two abutting controls share (rows at a 40 px pitch) is either's.
            const onEdge = !(x > r.left && x < r.right && y > r.top && y < r.bottom);
            if (
              onEdge &&
              hit &&
              neighbours.some(
                (o) => (o.contains(hit) || hit.contains(o)) && distance(rects.get(o)!, x, y) === 0,
              )
            )
              continue;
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

/** A sheet, dialog or picker one tap from a screen: how to open it (returns its box) and close it. */
interface Sheet {
  name: string;
  open: (page: Page) => Promise<Locator>;
  close: (page: Page, sheet: Locator) => Promise<void>;
}

/** The topmost popup body, picker or dialog drawn outside the page. */
const popupBody = (page: Page, cls = 'adm-popup-body') =>
  page.locator(`.${cls}`).filter({ visible: true }).last();
const picker = (page: Page) => popupBody(page, 'adm-picker');
const cancelPicker = async (_page: Page, sheet: Locator) =>
  sheet.locator('.adm-picker-header-button').first().click();
const tapMask = async (page: Page) =>
  page
    .locator('.adm-mask')
    .filter({ visible: true })
    .last()
    .click({ position: { x: 20, y: 20 } });
const cancelButton = async (_page: Page, sheet: Locator) =>
  sheet.getByRole('button', { name: '取消', exact: true }).click();

/** Taps a control of the screen and returns the picker it opens. */
const pickerOf = (name: string, route: string, tap: (screen: Locator) => Locator): Sheet => ({
  name,
  open: async (page) => {
    await tap(shown(page, route)).click();
    return picker(page);
  },
  close: cancelPicker,
});

/** The photo chooser ("拍摄" / "从相册选择") of the screen's first add-photo tile. */
const photoChoice = (route: string): Sheet => ({
  name: '拍摄/从相册选择',
  open: async (page) => {
    await shown(page, route).locator('.image-picker-add').first().click();
    return popupBody(page, 'image-picker-choice');
  },
  close: tapMask,
});

/** A leave type chosen on the form (a local choice, nothing is sent), then the start time's picker. */
const leaveStart = (type: string, box: (page: Page) => Locator): Sheet => ({
  name: `开始时间 (${type})`,
  open: async (page) => {
    const screen = shown(page, '/askLeave/report');
    await screen.getByRole('button', { name: /^请假类型/ }).click();
    const types = picker(page);
    await types.locator('.adm-picker-view-column-item').filter({ hasText: type }).click();
    await types.locator('.adm-picker-header-button').last().click();
    await expect(types).toBeHidden();
    await screen.getByRole('button', { name: /^开始时间/ }).click();
    return box(page);
  },
  close: async (page, sheet) => {
    const cancel = sheet.locator('.adm-picker-header-button').first();
    if (await cancel.count()) await cancel.click();
    else await tapMask(page);
  },
});

const phoneDialog = (route: string, within: (screen: Locator) => Locator = (s) => s): Sheet => ({
  name: '拨打电话',
  open: async (page) => {
    await within(shown(page, route)).getByRole('button', { name: '拨打电话' }).first().click();
    return page.locator('.app-confirm-layer').filter({ visible: true });
  },
  close: cancelButton,
});

/** The approver's opinion for "同意" / "拒绝": opened and cancelled, never confirmed. */
const opinion = (
  route: string,
  action: '同意' | '拒绝',
  within: (screen: Locator) => Locator = (s) => s,
): Sheet => ({
  name: `审批意见 (${action})`,
  open: async (page) => {
    await within(shown(page, route)).getByRole('button', { name: action, exact: true }).first().click();
    return page.locator('.approval-dialog').filter({ visible: true });
  },
  close: cancelButton,
});
const waiting = (screen: Locator) => screen.locator('[role=tabpanel][aria-label="待审批"]');

/** A repair order's remark or check opinion: opened and cancelled, never confirmed. */
const orderOpinion = (route: string, action: string): Sheet => ({
  name: `意见 (${action})`,
  open: async (page) => {
    await shown(page, route).getByRole('button', { name: action, exact: true }).first().click();
    return page.locator('.text-dialog-box').filter({ visible: true });
  },
  close: cancelButton,
});

/**
 * What each screen opens one tap away. Sheets that write are only opened and closed. Not here: the
 * screens whose sheets are being reworked elsewhere, and the rows still pending.
 */
const SHEETS: Record<string, Sheet[]> = {
  '/machineClean': [
    pickerOf('选择项目', '/machineClean', (s) => s.getByRole('button', { name: /^选择项目/ })),
  ],
  '/machineClean/map': [
    pickerOf('选择项目', '/machineClean/map', (s) => s.getByRole('button', { name: /^选择项目/ })),
  ],
  '/case/report': [
    pickerOf('案件类型', '/case/report', (s) => s.getByRole('button', { name: /^案件类型/ })),
    {
      // Its items are the chosen type's: the first type is chosen first (nothing is sent).
      name: '案件项',
      open: async (page) => {
        const screen = shown(page, '/case/report');
        await screen.getByRole('button', { name: /^案件类型/ }).click();
        const types = picker(page);
        await types.locator('.adm-picker-header-button').last().click();
        await expect(types).toBeHidden();
        await screen.getByRole('button', { name: /^案件项/ }).click();
        return picker(page);
      },
      close: cancelPicker,
    },
    {
      name: '选择组织机构',
      open: async (page) => {
        await shown(page, '/case/report')
          .getByRole('button', { name: /^组织机构/ })
          .click();
        return popupBody(page, 'case-report-sheet');
      },
      close: cancelButton,
    },
    photoChoice('/case/report'),
  ],
  '/waterPoint/detail': [
    pickerOf('汇总日期', '/waterPoint/detail', (s) => s.locator('.wp-date-button').first()),
  ],
  '/point/collection': [
    pickerOf('点位类型', '/point/collection', (s) => s.getByRole('button', { name: /^点位类型/ })),
    pickerOf('所属项目', '/point/collection', (s) => s.getByRole('button', { name: /^所属项目/ })),
  ],
  '/mine/feedback': [
    pickerOf('选择类型', '/mine/feedback', (s) => s.locator('.feedback-type')),
    photoChoice('/mine/feedback'),
  ],
  '/oil/details/report': [
    pickerOf('燃油类型', '/oil/details/report', (s) => s.getByLabel('燃油类型', { exact: true })),
    pickerOf('加油时间', '/oil/details/report', (s) => s.getByLabel(/时间$/)),
    photoChoice('/oil/details/report'),
  ],
  '/fault/search': [pickerOf('搜索类型', '/fault/search', (s) => s.locator('.fault-search-type'))],
  '/fault/deal': [photoChoice('/fault/deal')],
  '/askLeave/report': [
    pickerOf('请假类型', '/askLeave/report', (s) => s.getByRole('button', { name: /^请假类型/ })),
    leaveStart('事假', picker),
    leaveStart('调休', picker),
    leaveStart('半日假', (page) => popupBody(page, 'half-picker-popup')),
  ],
  '/askLeave/list': [opinion('/askLeave/list', '同意', waiting), opinion('/askLeave/list', '拒绝', waiting)],
  '/askLeave/revoke/list': [
    opinion('/askLeave/revoke/list', '同意', waiting),
    opinion('/askLeave/revoke/list', '拒绝', waiting),
  ],
  '/toilet': [
    {
      name: '指标说明',
      open: async (page) => {
        await shown(page, '/toilet').getByRole('button', { name: '指标说明' }).first().click();
        return popupBody(page, 'toilet-legend-dialog');
      },
      close: async (_page, sheet) => sheet.getByRole('button', { name: '我知道了' }).click(),
    },
  ],
  '/toilet/detail': [
    {
      // The panel drawn open: its handle is then the one that folds it.
      name: '今日报警信息详情',
      open: async (page) => {
        await shown(page, '/toilet/detail').locator('.toilet-panel-handle').click();
        return shown(page, '/toilet/detail').getByRole('button', { name: '收起报警信息' });
      },
      close: async (_page, handle) => handle.click(),
    },
  ],
  '/toilet/map': [
    {
      name: '公厕列表',
      open: async (page) => {
        await shown(page, '/toilet/map').getByRole('button', { name: '公厕列表' }).click();
        return popupBody(page, 'toilet-drawer-body');
      },
      close: tapMask,
    },
  ],
  '/fault/report': [
    {
      name: '新增标签',
      open: async (page) => {
        await shown(page, '/fault/report').getByRole('button', { name: '新增标签' }).click();
        return page.locator('.text-dialog-box').filter({ visible: true });
      },
      close: cancelButton,
    },
    pickerOf('建议维修点', '/fault/report', (s) => s.getByRole('button', { name: /^建议维修点/ })),
    photoChoice('/fault/report'),
  ],
  '/fault/inspect': [orderOpinion('/fault/inspect', '通过'), orderOpinion('/fault/inspect', '拒绝')],
  '/task/detail': [phoneDialog('/task/detail')],
  '/task/report': [phoneDialog('/task/report')],
  '/task/result': [phoneDialog('/task/result')],
};

/** Until the box stops moving (a sheet's slide or a dialog's zoom has ended). */
async function steady(box: Locator): Promise<void> {
  await box.waitFor();
  await box.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = '';
        let same = 0;
        const frame = () => {
          const r = el.getBoundingClientRect();
          const now = `${r.left},${r.top},${r.width},${r.height},${getComputedStyle(el).opacity}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

/** axe's findings with the rules above, each as one line. */
async function axeFindings(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .withRules(RULES)
    .exclude('.nav-page.nav-covered')
    .exclude('.nav-page.nav-leaving')
    .analyze();
  return axe.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
  );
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

    expect.soft(await axeFindings(page), 'axe').toEqual([]);
    expect.soft(await smallHitAreas(page, row.route), 'hit areas').toEqual([]);
  });

  const sheets = SHEETS[row.route];
  if (!sheets) continue;
  test(`${row.route} (${row.account}): ${sheets.map((s) => s.name).join(', ')}`, async ({ page }) => {
    await resetDemoBackend(page);
    await signIn(page, row.account);
    if (row.before) await row.before(page);
    await row.tap(page).click();
    await shown(page, row.route).waitFor();
    await settled(page);
    for (const sheet of sheets) {
      await test.step(sheet.name, async () => {
        const box = await sheet.open(page);
        await steady(box);
        await settled(page);
        expect.soft(await axeFindings(page), `${sheet.name}: axe`).toEqual([]);
        expect.soft(await smallHitAreas(page, row.route), `${sheet.name}: hit areas`).toEqual([]);
        await sheet.close(page, box);
        await expect(box).toBeHidden();
        await expect(page.locator('.adm-mask').filter({ visible: true })).toHaveCount(0);
      });
    }
  });
}
