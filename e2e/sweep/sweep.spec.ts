import {
  expect,
  test,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type TestInfo,
} from '@playwright/test';
import { signIn, submitLogin } from '../support/sign_in';
import { rows, shown, type Account, type Row } from './routes';
import { Traffic } from './traffic';

// Every route of the route table on the development server (StrictMode on), as a user opens it:
// no error in the console, its first requests sent once and answered, one page for a double tap and
// one back out of it, and with every request refused a lasting message and no claim of empty data.

const REFUSAL = '服务繁忙';
const EMPTY_CLAIM = /暂无|无报警信息/;
const RETRY = /重试|重新加载/;
// What signing in needs: the rest of the backend can refuse while the main screen opens.
const SIGN_IN_PATHS = [
  '/oauth/token',
  '/user/info',
  '/authority/menu/current',
  '/project/user/list',
  '/setting/current',
];
// Inside the first project, as the browser's geolocation reports it.
const PLACE = { latitude: 30.2084, longitude: 120.2119 };

type Nav = { stack(): (string | null)[]; canPop(): boolean; pop(): boolean };
declare global {
  interface Window {
    __navigator: Nav;
  }
}

async function control(page: Page, data: unknown): Promise<void> {
  const reply = await page.request.post('/__mock/control', { data });
  expect(reply.ok()).toBe(true);
}

async function refuseAll(page: Page, except: string[] = []): Promise<void> {
  await control(page, { path: '*', rule: { code: 'FAIL', errorMsg: REFUSAL } });
  for (const path of except) await control(page, { path, rule: {} });
}

const stack = (page: Page) => page.evaluate(() => window.__navigator.stack());

/** Back on the home tab with nothing above the main screen. */
async function toHome(page: Page): Promise<void> {
  await control(page, { clear: true });
  await page.evaluate(() => {
    while (window.__navigator.canPop()) window.__navigator.pop();
  });
  await expect(page.locator('.nav-page')).toHaveCount(1);
  await page.locator('.adm-tab-bar-item-title').filter({ hasText: '首页' }).click();
}

/** Waits until no toast shows: what stays on the screen then is what the user can read. */
async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 8_000 });
}

/**
 * With every request refused: a screen that loads says so where it stays, and claims no empty data
 * (a screen that loads nothing shows what it was handed).
 */
async function checkRefused(page: Page, screen: ReturnType<typeof shown>, loads: boolean): Promise<void> {
  await toastsGone(page);
  if (loads) {
    // The screen has settled: what is not there now is not coming.
    const now = { timeout: 1_000 };
    await expect
      .soft(screen.getByText(REFUSAL).first(), 'the refusal is said on the screen')
      .toBeVisible(now);
    await expect
      .soft(
        screen.getByRole('button', { name: RETRY }).or(screen.getByPlaceholder(RETRY)).first(),
        'a way to load again',
      )
      .toBeVisible(now);
    const claims = await screen.getByText(EMPTY_CLAIM).filter({ visible: true }).allTextContents();
    expect.soft(claims, 'no empty data claimed for a failed load').toEqual([]);
  }
}

function checkTraffic(traffic: Traffic, asks: string[], repeats: string[] = []): void {
  expect.soft(traffic.errors, 'console errors').toEqual([]);
  expect.soft(traffic.unanswered(), 'requests without a reply').toEqual([]);
  const twice = traffic
    .repeated()
    .filter((r) => !repeats.some((p) => new URL(r.split(' ')[2]).pathname.endsWith(p)));
  expect.soft(twice, 'requests sent twice').toEqual([]);
  const answered = [...traffic.answeredPaths()];
  expect
    .soft(
      asks.filter((ask) => !answered.some((p) => p.startsWith(ask))),
      'first requests not asked or not answered',
    )
    .toEqual([]);
}

let phones = 0;

/** A phone of its own: located in the first project, with demo backend rules of its own. */
async function newPhone(browser: Browser, info: TestInfo): Promise<BrowserContext> {
  const { baseURL, viewport, locale } = info.project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    locale,
    geolocation: PLACE,
    permissions: ['geolocation'],
  });
  const client = `sweep-${info.workerIndex}-${++phones}`;
  await context.addCookies([{ name: 'mock-client', value: client, url: baseURL! }]);
  return context;
}

const ACCOUNTS: Account[] = ['tenant', 'driver', 'repair', 'personnel'];

test.describe.configure({ mode: 'parallel' });

test.describe('start', () => {
  for (const account of ACCOUNTS) {
    test(`splash, login and main screen as ${account}`, async ({ browser }, testInfo) => {
      const context = await newPhone(browser, testInfo);
      const page = await context.newPage();
      const traffic = new Traffic(page);

      traffic.start();
      await page.goto('/');
      await expect(shown(page, '/ad')).toBeVisible();
      await page.getByRole('button', { name: /跳过广告/ }).dblclick();
      await expect(shown(page, '/login')).toBeVisible();
      expect.soft(await stack(page)).toEqual(['/login']);
      await submitLogin(page, account);
      await traffic.quiet(page);
      expect.soft(await stack(page)).toEqual(['/index']);
      checkTraffic(traffic, [...SIGN_IN_PATHS]);

      // The main screen opened again (auto sign-in) with all but signing in refused.
      await refuseAll(page, SIGN_IN_PATHS);
      traffic.start();
      await page.reload();
      await page.getByRole('button', { name: /跳过广告/ }).click();
      await expect(shown(page, '/index')).toBeVisible();
      await traffic.quiet(page);
      // The other user types' home asks only the weather of the backend's outside services.
      await checkRefused(page, shown(page, '/index'), account === 'tenant');
      expect.soft(traffic.errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
      await control(page, { clear: true });
      await context.close();
    });
  }
});

for (const account of ACCOUNTS) {
  test.describe(`routes of ${account}`, () => {
    let context: BrowserContext;
    let page: Page;
    let traffic: Traffic;

    test.beforeAll(async ({ browser }, testInfo) => {
      context = await newPhone(browser, testInfo);
      page = await context.newPage();
      traffic = new Traffic(page);
      await signIn(page, account);
    });
    test.afterAll(async () => {
      await context.close();
    });

    for (const row of rows.filter((r) => r.account === account)) {
      test(row.route, async () => {
        await openAndCheck(page, traffic, row);
      });
    }
  });
}

async function openAndCheck(page: Page, traffic: Traffic, row: Row): Promise<void> {
  await toHome(page);
  if (row.before) {
    // What the screens on the way ask is theirs: it is over before the row's tap.
    traffic.start();
    await row.before(page);
    await traffic.quiet(page);
  }
  const below = await stack(page);
  const screen = shown(page, row.route);

  // A double tap opens one page, whose first requests go out once and are answered.
  traffic.start();
  await row.tap(page).dblclick();
  await expect(screen).toBeVisible();
  await expect(screen.locator('.nav-page-loading')).toHaveCount(0);
  await traffic.quiet(page);
  expect.soft(await stack(page), 'one page for a double tap').toEqual([...below, row.route]);
  checkTraffic(traffic, row.asks, row.repeats);
  // SWEEP_RECORD=1 lists what each screen asks, to keep the table's first requests up to date.
  if (process.env.SWEEP_RECORD)
    console.log(`ASKS ${row.route} ${JSON.stringify([...traffic.answeredPaths()])}`);
  traffic.stop();

  // One back returns.
  await page.evaluate(() => history.back());
  await expect.poll(() => stack(page), { message: 'one back returns' }).toEqual(below);
  await expect(page.locator('.nav-leaving')).toHaveCount(0);

  // Every request refused.
  await refuseAll(page);
  traffic.start();
  await (row.refusedTap ?? row.tap)(page).click();
  if (row.asksFirst) {
    await traffic.quiet(page);
    await expect
      .soft(page.locator('.adm-toast-main').getByText(REFUSAL), 'the refused tap says why')
      .toBeVisible();
    expect.soft(await stack(page), 'a refused tap opens nothing').toEqual(below);
  } else {
    await expect(screen).toBeVisible();
    await traffic.quiet(page);
    await checkRefused(page, screen, row.loads !== false);
  }
  expect
    .soft(
      traffic.errors.filter((e) => !e.includes('Failed to load resource')),
      'page errors',
    )
    .toEqual([]);
  const refused = [...traffic.answeredPaths()].filter(isBackend);
  traffic.stop();
  await control(page, { clear: true });
  if (!row.asksFirst && row.loads !== false) await checkRetry(page, traffic, screen, refused);
}

const isBackend = (path: string) => !/^\/(amap|qweather|censor)\//.test(path);

/** The elements of `all` a user sees: laid out, and not on a page scrolled out sideways. */
async function seen(all: Locator): Promise<number[]> {
  return all.evaluateAll((els) =>
    els.flatMap((el, i) => {
      const r = el.getBoundingClientRect();
      const laidOut = r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      return laidOut && r.right > 0 && r.left < window.innerWidth ? [i] : [];
    }),
  );
}

/** The backend answers again: the screen's "load again" asks again all that was refused, and loads. */
async function checkRetry(page: Page, traffic: Traffic, screen: Locator, refused: string[]): Promise<void> {
  traffic.start();
  const retries = screen.getByRole('button', { name: RETRY }).or(screen.getByPlaceholder(RETRY));
  // A screen may say each failed card apart, each with its own button.
  for (let round = 0; round < 8; round++) {
    const [first] = await seen(retries);
    if (first === undefined) break;
    // A load still coming in may take the button away first; the checks below judge the outcome.
    await retries
      .nth(first)
      .click({ timeout: 5_000 })
      .catch(() => {});
    await traffic.quiet(page);
  }
  await traffic.quiet(page);
  const asked = [...traffic.answeredPaths()];
  expect
    .soft(
      refused.filter((p) => !asked.includes(p)),
      'what failed is asked again',
    )
    .toEqual([]);
  // Hidden tabs load when they are shown: only what the user sees counts.
  await expect
    .poll(() => seen(screen.getByText(REFUSAL)), { message: 'the failure is gone once loaded' })
    .toEqual([]);
  traffic.stop();
}
