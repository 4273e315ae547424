/*
 * Renders the data overview against a mocked backend and checks the figures, titles, table lines
 * and messages a user would read. A test signs in first, then replaces replies or starts
 * recording, and only then renders, because the page picks its tenant once and sends its requests
 * as soon as it mounts. Small readers turn the DOM into plain values: the count card, one titled
 * card, and the cleaning table as lines or as maps keyed by column. The later tests hold, refuse
 * or break single replies to show that the parts of the page load and fail separately.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { render } from '../../test_support/render';
import { delay, http, HttpResponse } from 'msw';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockControl } from '../../../mock/control';
import { DEMO_SPECIAL_TENANT_ID } from '../../../mock/config';
import { server } from '../../../mock/node';
import { DEMO_TENANT_ID } from '../../../mock/data/projects';
import { Request, resetRequestForTests } from '../../common/core/request';
import { resetStoreForTests, Store } from '../../common/core/store';
import { AppConfig } from '../../entrance/app_config';
import { Navigator } from '../../routes/navigator';
import { NETWORK_ERROR } from '../../common/core/messages';
import OverallScreen, { BAOJIE_LOAD_FAILED, LOADING, NO_DATA } from './overall_screen';
import { ApiMetaData } from '../../common/api/api';
import { gate, holdNext, watchCalls } from '../../test_support/settle';

const P1 = '1500000000000000001';
const P2 = '1500000000000000002';
const P91 = '1500000000000000091';
const P1_NAME = '滨江区环卫一体化项目';
const P2_NAME = '萧山区道路保洁项目';

/**
 * Read while the module loads, before the first `beforeEach` overwrites the setting, so
 * `afterEach` can put the configured value back.
 */
const specialBefore = AppConfig.specialTenantId;

/** Signs in as a demo account the way the sign-in leaves the store. */
async function signIn(username: 'user' | 'special') {
  // Both resets come before the two `render` calls, and the account's values are written last. The
  // page keeps the result of its tenant check in state from its first render, so this function
  // must be awaited before rendering; a tenant set later would not switch the figures.
  resetStoreForTests();
  resetRequestForTests();
  await Store.render();
  await Request.render();
  Store.setAccessToken(`demo-access.${username}.abcdefghij`);
  if (username === 'user') {
    Store.setBindingTenantId(DEMO_TENANT_ID);
    Store.setAll(false);
    Store.setCurrentProject(P1);
  } else {
    Store.setBindingTenantId(DEMO_SPECIAL_TENANT_ID);
    Store.setAll(true);
    Store.setCurrentProject(DEMO_SPECIAL_TENANT_ID);
  }
}

/** Every request the page sends, as backend path and query. */
function recordRequests() {
  // The same array is returned at once and grows as requests start, so call this before `render`
  // and read it after waiting. A copy taken early would stay empty.
  const sent: { path: string; query: URLSearchParams }[] = [];
  server.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    // The greedy pattern drops everything up to and including the last `/v1`, so a path such as
    // `/x/v1/toilet/map` is recorded as `/toilet/map` and the tests do not depend on the base URL.
    sent.push({ path: url.pathname.replace(/^.*\/v1/, ''), query: url.searchParams });
  });
  return sent;
}

function countValue(label: string): string | null {
  // Starts from the label, which has to match in full and occur once, and climbs to the
  // surrounding item, since value and label are siblings there.
  const item = screen.getByText(label).closest('.overall-count-item');
  return item!.querySelector('.overall-count-value')!.textContent;
}

function countCard(): Record<string, string | null> {
  const labels = ['保洁面积(k㎡)', '道路总数(条)', '道路长度(km)', '中转站(个)', '公厕(个)', '车辆(辆)'];
  return Object.fromEntries(labels.map((l) => [l, countValue(l)]));
}

/** The card whose title starts with the text, its title line and its body. */
function card(title: string) {
  // Titles are split into label, bold figure and unit, so no single text node holds them; the
  // matcher compares the joined text of the span. Limiting it to spans keeps the count card's
  // labels out, which are divs: `道路` would otherwise also match `道路总数(条)`.
  const head = screen.getByText(
    (_content, el) => el?.tagName === 'SPAN' && !!el.textContent?.startsWith(title),
  );
  const section = head.closest('section')!;
  // The road section is not built with `CardBar` and has no such body element, so for `道路` only
  // `title` can be used.
  return { title: head.textContent, body: section.querySelector<HTMLElement>('.app-card-bar-body')! };
}

/** The cleaning table as lines of cell texts, first column split into number and name. */
function tableLines(): string[][] {
  const body = card('机械化保洁').body;
  // The total row counts as a line too, so two projects give four entries: header, two projects,
  // total. While the table is not shown the header lookup yields null and the mapping throws,
  // which `waitFor` takes as a reason to try again.
  const lines = [
    body.querySelector('.app-expandable-table-header')!,
    ...body.querySelectorAll('.app-expandable-table-line'),
  ];
  return lines.map((line) =>
    [...line.querySelectorAll('.overall-table-cell')].map((c) => c.textContent ?? ''),
  );
}

/** Each body line as a map from column head to text (type columns come in reply order). */
function tableByColumn(): Record<string, string>[] {
  const [head, ...rows] = tableLines();
  // Headings act as keys, so the total row reads as `序号: '合计'` with an empty `环卫企业`, and a test
  // can compare a whole row without knowing the order of the type columns.
  return rows.map((row) => Object.fromEntries(head.map((h, i) => [h, row[i]])));
}

const projectListWith = (...names: [string, string][]) =>
  mockControl.set('/project/user/list', { data: names.map(([id, name]) => ({ id, name })) });

/**
 * Fails chosen projects' cleaning requests. `fail` decides by project id; null leaves the request
 * alone. A resolver that returns undefined lets msw go on to the next matching handler, so the
 * other requests still get their usual mock reply.
 */
function failProjects(fail: (projectId: string) => 'network' | 'refused' | null) {
  server.use(
    http.get('*/v1/car/vehicles/arrive', ({ request }) => {
      const query = new URL(request.url).searchParams;
      // The collection vehicles use the same endpoint with another category; without this check
      // they would fail along with the projects.
      if (query.get('categoryCode') !== 'BAOJIE') return undefined;
      const how = fail(query.get('projectId') ?? '');
      // The two ways take different paths in the page: a network error rejects the call and ends
      // in its `catch`, while a refusal arrives as a normal reply whose code is not `SUCCESS`.
      if (how === 'network') return HttpResponse.error();
      if (how === 'refused') return HttpResponse.json({ code: 'FAIL', data: null, errorMsg: '查询失败' });
      return undefined;
    }),
  );
}

beforeEach(() => {
  AppConfig.specialTenantId = DEMO_SPECIAL_TENANT_ID;
});

afterEach(() => {
  AppConfig.specialTenantId = specialBefore;
  // Removes the listener added by `recordRequests`, which would otherwise stay on the shared
  // server and keep recording in later tests.
  server.events.removeAllListeners();
});

describe('OverallScreen', () => {
  it("shows a project user's totals, roads, vehicles and toilets from the backend", async () => {
    await signIn('user');
    render(<OverallScreen />);

    expect(screen.getByRole('heading', { name: '总览数据' })).toBeInTheDocument();
    // The three road levels are written in one update after the last has answered, so this text
    // means the road figures are complete. The other parts load independently, hence the `waitFor`
    // around the whole count card.
    await screen.findByText('主干路2条');
    await waitFor(() =>
      expect(countCard()).toEqual({
        '保洁面积(k㎡)': '0.0',
        '道路总数(条)': '8',
        '道路长度(km)': '64.80',
        '中转站(个)': '2',
        '公厕(个)': '5',
        // 24 cleaning vehicles of both projects, 12 collection vehicles of the current project
        '车辆(辆)': '36',
      }),
    );
    expect(screen.getByText('次干路2条')).toBeInTheDocument();
    expect(screen.getByText('支路4条')).toBeInTheDocument();
    expect(screen.getByText('固定公厕5个')).toBeInTheDocument();
    expect(screen.getByText('移动公厕0个')).toBeInTheDocument();
    expect(card('公厕').title).toBe('公厕 5 个');

    const collection = card('垃圾清运');
    expect(collection.title).toBe('垃圾清运 12 辆');
    // Five types: two grid lines.
    expect(collection.body).toHaveStyle({ height: '120px' });
    const cells = [...collection.body.querySelectorAll('.overall-car-item')].map((c) => c.textContent);
    // Name and count sit in neighbouring elements, so their texts join without a space. The counts
    // add up to the title: 6 + 2 + 2 + 1 + 1 = 12.
    expect(cells).toEqual(['压缩式垃圾车6', '勾臂车2', '餐厨垃圾车2', '可回收物运输车1', '有害垃圾车1']);
  });

  it('tabulates the cleaning vehicles per project and type with totals', async () => {
    await signIn('user');
    const sent = recordRequests();
    render(<OverallScreen />);

    await waitFor(() =>
      expect(card('机械化保洁').body.querySelector('.app-expandable-table')).not.toBeNull(),
    );
    expect(card('机械化保洁').title).toBe('机械化保洁 24 辆');
    // Two projects, the header and the total row.
    expect(card('机械化保洁').body).toHaveStyle({ height: '120px' });

    const [head] = tableLines();
    expect(head.slice(0, 2)).toEqual(['序号', '环卫企业']);
    expect(head.at(-1)).toBe('合计');
    // Sorted on both sides because the projects are requested in parallel and the type columns
    // follow the order of the replies.
    expect([...head.slice(2, -1)].sort()).toEqual(
      ['小型保洁车', '扫路车', '洒水车', '洗扫车', '高压清洗车'].sort(),
    );
    // A type that one project lacks is shown as 0 once that project has answered. The last row
    // adds up each column, for example 4 + 2 = 6 for `洗扫车`, and its total is 10 + 14 = 24.
    expect(tableByColumn()).toEqual([
      {
        序号: '1',
        环卫企业: P1_NAME,
        洗扫车: '4',
        洒水车: '3',
        扫路车: '2',
        高压清洗车: '1',
        小型保洁车: '0',
        合计: '10',
      },
      {
        序号: '2',
        环卫企业: P2_NAME,
        洗扫车: '2',
        洒水车: '4',
        扫路车: '5',
        高压清洗车: '0',
        小型保洁车: '3',
        合计: '14',
      },
      {
        序号: '合计',
        环卫企业: '',
        洗扫车: '6',
        洒水车: '7',
        扫路车: '7',
        高压清洗车: '1',
        小型保洁车: '3',
        合计: '24',
      },
    ]);
    const header = card('机械化保洁').body.querySelector('.app-expandable-table-header')!;
    expect(header.querySelectorAll('.overall-table-cell:not(.overall-table-cell-bg)')).toHaveLength(0);

    // One request per project, scoped by the project alone.
    const baojie = sent.filter(
      (r) => r.path === '/car/vehicles/arrive' && r.query.get('categoryCode') === 'BAOJIE',
    );
    expect(baojie.map((r) => r.query.get('projectId')).sort()).toEqual([P1, P2]);
    expect(baojie.every((r) => !r.query.has('tenantId'))).toBe(true);
  });

  it('counts a project only once its request succeeded, and shows the table when the last one failed', async () => {
    await signIn('user');
    failProjects((id) => (id === P2 ? 'network' : null));
    render(<OverallScreen />);

    await waitFor(() => expect(tableLines()).toHaveLength(4));
    expect(card('机械化保洁').title).toBe('机械化保洁 10 辆');
    // `小型保洁车` comes from the second project's reply alone. As that request fails, the column is
    // missing altogether, which the exact comparison of the second row checks.
    const [first, second, total] = tableByColumn();
    expect(first).toMatchObject({ 环卫企业: P1_NAME, 洗扫车: '4', 合计: '10' });
    // A failed project shows no figures rather than zeros.
    expect(second).toEqual({
      序号: '2',
      环卫企业: P2_NAME,
      洗扫车: '-',
      洒水车: '-',
      扫路车: '-',
      高压清洗车: '-',
      合计: '-',
    });
    expect(total).toMatchObject({ 序号: '合计', 合计: '10' });
    // `getByRole` demands a single match, so this also shows that the card itself raises no alert
    // while at least one project has figures.
    expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_ERROR);
  });

  it('waits for every project before showing the table', async () => {
    await signIn('user');
    let releaseFirst!: () => void;
    // The promise runs its callback synchronously, so `releaseFirst` is assigned before any
    // handler can need it.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    const answered: string[] = [];
    server.use(
      http.get('*/v1/car/vehicles/arrive', async ({ request }) => {
        const projectId = new URL(request.url).searchParams.get('projectId');
        if (projectId === P1) await firstHeld;
        // Recorded after the hold, so the list shows which projects were let through rather than
        // which were asked: it stays at the second project until the first is released.
        if (projectId) answered.push(projectId);
        return undefined;
      }),
    );
    render(<OverallScreen />);

    await waitFor(() => expect(answered).toEqual([P2]));
    // Still loading: neither "暂无数据" nor a partial total.
    expect(within(card('机械化保洁').body).getByText(LOADING)).toBeInTheDocument();
    expect(card('机械化保洁').title).toBe('机械化保洁 -');
    expect(countValue('车辆(辆)')).toBe('-');

    releaseFirst();
    await waitFor(() => expect(tableLines()).toHaveLength(4));
    expect(card('机械化保洁').title).toBe('机械化保洁 24 辆');
  });

  // Two routes lead to the same message: each project settling as failed, or the project list
  // itself failing so that no vehicle request is sent.
  it.each([
    ['every project request fails', () => failProjects(() => 'network')],
    ['every project request is refused', () => failProjects(() => 'refused')],
    ['the project list fails', () => mockControl.set('/project/user/list', { networkError: true })],
    [
      'the project list is refused',
      () => mockControl.set('/project/user/list', { code: 'FAIL', errorMsg: '无权限' }),
    ],
  ])('says the vehicles did not load when %s', async (_name, arrange) => {
    await signIn('user');
    arrange();
    render(<OverallScreen />);

    // Searched inside the card because the notice at the top of the page is an alert as well, and
    // a search of the whole page would find two.
    expect(await within(card('机械化保洁').body).findByRole('alert')).toHaveTextContent(BAOJIE_LOAD_FAILED);
    expect(card('机械化保洁').title).toBe('机械化保洁 -');
    // The vehicle count is a sum of cleaning and collection vehicles and needs both, so the
    // collection figure is not shown alone as if it were the total.
    expect(countValue('车辆(辆)')).toBe('-');
    // The rest of the page still fills.
    await screen.findByText('固定公厕5个');
  });

  // The height is 30px per project plus 60px for header and total row, capped at 210px: 0 gives
  // 60, 2 gives 120, and 7 would give 270 but stops at 210.
  it.each([
    [0, '60px'],
    [2, '120px'],
    [7, '210px'],
  ])('sizes the card body for %i projects (%s)', async (count, height) => {
    await signIn('user');
    const sent = recordRequests();
    projectListWith(
      ...Array.from({ length: count }, (_, i): [string, string] => [`15000000000000001${i}`, `项目${i + 1}`]),
    );
    render(<OverallScreen />);

    // Waiting for the list request first keeps the height check from passing before the page has
    // even asked for its projects.
    await waitFor(() => expect(sent.some((r) => r.path === '/project/user/list')).toBe(true));
    await waitFor(() => expect(card('机械化保洁').body).toHaveStyle({ height }));
    if (count === 0) {
      await screen.findByText('固定公厕5个');
      // The table's view follows the reply a render later (it is built in the background).
      expect(await within(card('机械化保洁').body).findByText(NO_DATA)).toBeInTheDocument();
      expect(sent.filter((r) => r.query.get('categoryCode') === 'BAOJIE')).toEqual([]);
    }
  });

  it('shows the special tenant its fixed figures and leaves its two departments out', async () => {
    await signIn('special');
    const sent = recordRequests();
    projectListWith(
      ['1500000000000000092', '清运科'],
      [P91, '吴中区环卫作业项目'],
      ['1500000000000000093', '公厕管护科'],
    );
    render(<OverallScreen />);

    // Fixed before any reply.
    expect(countValue('保洁面积(k㎡)')).toBe('18.03');
    expect(countValue('道路长度(km)')).toBe('231.54');
    await waitFor(() => expect(tableLines()).toHaveLength(3));
    await screen.findByText('主干路2条');
    await screen.findByText('固定公厕6个');
    // Public toilets are the 6 from the reply plus the constant 114 mobile ones, giving 120. Area
    // and length keep their constants after the replies too.
    expect(countCard()).toMatchObject({
      '保洁面积(k㎡)': '18.03',
      '道路总数(条)': '5',
      '道路长度(km)': '231.54',
      '公厕(个)': '120',
    });
    expect(screen.getByText('移动公厕114个')).toBeInTheDocument();
    expect(tableByColumn().map((r) => r['环卫企业'])).toEqual(['吴中区环卫作业项目', '']);
    const baojie = sent.filter((r) => r.query.get('categoryCode') === 'BAOJIE');
    expect(baojie.map((r) => r.query.get('projectId'))).toEqual([P91]);
  });

  it('keeps projects with those department names for any other tenant', async () => {
    await signIn('user');
    projectListWith([P1, '清运科'], [P2, '公厕管护科']);
    render(<OverallScreen />);

    await waitFor(() => expect(tableLines()).toHaveLength(4));
    expect(tableByColumn().map((r) => r['环卫企业'])).toEqual(['清运科', '公厕管护科', '']);
  });

  describe('roads', () => {
    type Level = { code?: string; data?: unknown } | 'network';
    function roadReplies(byLevel: Record<string, Level>) {
      const asked: string[] = [];
      server.use(
        http.get('*/v1/daily/clean/work/process', ({ request }) => {
          const level = new URL(request.url).searchParams.get('roadLevels') ?? '';
          asked.push(level);
          const reply = byLevel[level];
          if (reply === 'network') return HttpResponse.error();
          // A level given without a code succeeds. The message is left empty, so a refusal makes
          // the page fall back to its own `数据加载失败`.
          return HttpResponse.json({ code: reply.code ?? 'SUCCESS', data: reply.data ?? null, errorMsg: '' });
        }),
      );
      return asked;
    }
    const level = (count: number, sprinkler: number, sweeper: number) => ({
      data: { sprinklerPlanRoadCount: count, sprinklerPlanDistance: sprinkler, sweeperPlanDistance: sweeper },
    });

    // Length is (300.5 + 499.5) + (700 + 0) = 1500 m, shown as 1.50 km. The branch roads' 99000 is
    // left out of it, while their 5 roads do count towards 3 + 4 + 5 = 12.
    it.each([
      [
        'levels "1" and "2" make the length; branch roads only count',
        { '1': level(3, 300.5, 499.5), '2': level(4, 700, 0), '3,4': level(5, 90000, 9000) },
        ['1', '2', '3,4'],
        { total: '12', length: '1.50', entries: ['主干路3条', '次干路4条', '支路5条'] },
      ],
    ])('%s', async (_name, replies, askedLevels, expected) => {
      await signIn('user');
      const asked = roadReplies(replies);
      render(<OverallScreen />);

      for (const entry of expected.entries) await screen.findByText(entry);
      // The exact order holds because each level is awaited before the next is sent.
      expect(asked).toEqual(askedLevels);
      expect(countValue('道路总数(条)')).toBe(expected.total);
      expect(countValue('道路长度(km)')).toBe(expected.length);
    });

    it.each([
      ['the first level', { '1': { code: 'FAIL' }, '2': level(4, 700, 0), '3,4': level(5, 0, 0) }, ['1']],
      [
        'the second level',
        { '1': level(3, 800, 0), '2': { code: 'FAIL' }, '3,4': level(5, 0, 0) },
        ['1', '2'],
      ],
    ])(
      'a refusal of %s shows no road figure but the message, and stops there',
      async (_n, replies, askedLevels) => {
        await signIn('user');
        const asked = roadReplies(replies);
        render(<OverallScreen />);

        expect(await screen.findByRole('alert')).toHaveTextContent('数据加载失败');
        expect(asked).toEqual(askedLevels);
        expect(screen.getByText('主干路-')).toBeInTheDocument();
        expect(card('道路').title).toBe('道路 -');
        expect(countValue('道路总数(条)')).toBe('-');
        expect(countValue('道路长度(km)')).toBe('-');
      },
    );

    it('stops at a level that does not answer and changes no road figure', async () => {
      await signIn('user');
      const asked = roadReplies({ '1': level(3, 800, 0), '2': 'network', '3,4': level(5, 0, 0) });
      render(<OverallScreen />);

      await waitFor(() => expect(asked).toEqual(['1', '2']));
      // Waiting for other parts of the page gives a wrongly sent third request time to show up, so
      // the repeated check of `asked` below means more than the first.
      await screen.findByText('固定公厕5个');
      await waitFor(() => expect(tableLines()).toHaveLength(4));
      expect(asked).toEqual(['1', '2']);
      // The first level did answer with 3 roads, but its figures are kept back until every level
      // has succeeded.
      expect(screen.getByText('主干路-')).toBeInTheDocument();
      expect(countValue('道路长度(km)')).toBe('-');
      expect(screen.getByRole('alert')).toHaveTextContent(NETWORK_ERROR);
    });

    it('never writes the road length of the special tenant', async () => {
      await signIn('special');
      // For another tenant these distances would show as 1.50, so a length that was overwritten
      // would be noticed.
      roadReplies({ '1': level(3, 800, 0), '2': level(4, 700, 0), '3,4': level(5, 0, 0) });
      render(<OverallScreen />);

      await screen.findByText('主干路3条');
      expect(countValue('道路总数(条)')).toBe('12');
      expect(countValue('道路长度(km)')).toBe('231.54');
    });
  });

  describe('collection vehicles', () => {
    it.each([
      ['the rows first', true],
      ['the project figure first', false],
    ])('take the sum of the rows whichever answers first (%s)', async (_name, rowsFirst) => {
      await signIn('user');
      // The 99 differs on purpose from the 12 that the rows add up to, so the title tells which
      // source was used.
      const infoReply = holdNext('get', '*/v1/leader/overview/project/info', {
        every: true,
        answer: { code: 'SUCCESS', data: { qingyun: 99 }, errorMsg: '' },
      });
      const rowsReply = gate();
      server.use(
        http.get('*/v1/car/vehicles/arrive', async ({ request }) => {
          if (new URL(request.url).searchParams.get('categoryCode') === 'QINGYUN') await rowsReply.held;
          return undefined;
        }),
      );
      // The spies have to be in place before rendering, as the page sends both requests on mount.
      const info = { reply: infoReply, calls: watchCalls(ApiMetaData, 'projectPlan') };
      const rows = { reply: rowsReply, calls: watchCalls(ApiMetaData, 'attendance') };
      render(<OverallScreen />);

      await waitFor(() => {
        expect(info.calls.calls()).toBeGreaterThan(0);
        expect(rows.calls.spy).toHaveBeenCalledWith(expect.objectContaining({ categoryCode: 'QINGYUN' }));
      });
      // Both are held; each is let go and taken in before the other.
      for (const next of rowsFirst ? [rows, info] : [info, rows]) {
        next.reply.release();
        await next.calls.settled();
      }
      await waitFor(() =>
        expect(card('垃圾清运').body.querySelectorAll('.overall-car-item')).toHaveLength(5),
      );
      expect(card('垃圾清运').title).toBe('垃圾清运 12 辆');
    });

    it('falls back to the project figure when the rows do not come, with an empty grid', async () => {
      await signIn('user');
      server.use(
        http.get('*/v1/car/vehicles/arrive', ({ request }) =>
          new URL(request.url).searchParams.get('categoryCode') === 'QINGYUN'
            ? HttpResponse.error()
            : undefined,
        ),
      );
      render(<OverallScreen />);

      // The project figure stands in only after the rows have failed and the project reply has
      // settled; until then the title shows `-`.
      await waitFor(() => expect(card('垃圾清运').title).toBe('垃圾清运 12 辆'));
      expect(card('垃圾清运').body).toHaveStyle({ height: '0px' });
      expect(card('垃圾清运').body.querySelectorAll('.overall-car-item')).toHaveLength(0);
    });
  });

  it('applies the replies of one load only when its effect runs twice', async () => {
    await signIn('user');
    const sent = recordRequests();
    // In development, Strict Mode runs the effect, its cleanup and the effect again. The cleanup
    // raises the load's generation number, so replies to the first load no longer match and are
    // dropped.
    render(
      <StrictMode>
        <OverallScreen />
      </StrictMode>,
    );

    await waitFor(() => expect(tableLines()).toHaveLength(4));
    await screen.findByText('固定公厕5个');
    // The first load ended with its scope; its toilets and vehicles were not added on top.
    expect(sent.filter((r) => r.path === '/toilet/map').length).toBeGreaterThanOrEqual(1);
    // Toilets are added to the running figure, so applying both loads would give 10 here.
    expect(countValue('公厕(个)')).toBe('5');
    expect(card('机械化保洁').title).toBe('机械化保洁 24 辆');
  });
});

describe('loading and failures', () => {
  it('shows "-" and no "暂无数据" while the replies are on their way', async () => {
    await signIn('user');
    server.use(
      http.get('*/v1/*', async () => {
        await delay('infinite');
        return undefined;
      }),
    );
    render(<OverallScreen />);

    // The area is the exception: it is not taken from any reply, so it shows its starting value at
    // once instead of `-`.
    expect(countCard()).toEqual({
      '保洁面积(k㎡)': '0.0',
      '道路总数(条)': '-',
      '道路长度(km)': '-',
      '中转站(个)': '-',
      '公厕(个)': '-',
      '车辆(辆)': '-',
    });
    expect(screen.queryByText(NO_DATA)).toBeNull();
    expect(within(card('机械化保洁').body).getByText(LOADING)).toBeInTheDocument();
    // No unit after a figure that is not there.
    expect(card('垃圾清运').title).toBe('垃圾清运 -');
    expect(card('道路').title).toBe('道路 -');
    expect(card('公厕').title).toBe('公厕 -');
    expect(screen.getByText('主干路-')).toBeInTheDocument();
    expect(screen.getByText('固定公厕-')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a refusal', { code: 'FAIL', errorMsg: '无权查看公厕' }, '无权查看公厕'],
    ['an HTTP error', { status: 500 }, NETWORK_ERROR],
    ['a network failure', { networkError: true }, NETWORK_ERROR],
  ])('a toilet load that fails with %s says so, and a retry fills it in', async (_n, rule, message) => {
    await signIn('user');
    // The rule applies to one request only, so the retry gets the normal reply.
    mockControl.set('/toilet/map', { ...rule, once: true });
    render(<OverallScreen />);

    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(message);
    expect(countValue('公厕(个)')).toBe('-');
    await waitFor(() => expect(countValue('中转站(个)')).toBe('2'));

    // Retry runs the whole load again, not just the toilets. Figures and vehicle table are reset
    // first, which is why the title below still says 24 and not 48.
    fireEvent.click(within(alert).getByRole('button', { name: '重试' }));
    await waitFor(() => expect(countValue('公厕(个)')).toBe('5'));
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(tableLines()).toHaveLength(4));
    expect(card('机械化保洁').title).toBe('机械化保洁 24 辆');
  });

  it('as the "/overall" page has its own bar with a way back', async () => {
    await signIn('user');
    // Replaced so that the click leaves no real navigation behind; it is restored at the end for
    // the tests that follow.
    const pop = vi.spyOn(Navigator, 'pop').mockReturnValue(true);
    render(<OverallScreen isPage />);

    expect(screen.getByRole('heading', { name: '数据总览' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '总览数据' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalled();
    await screen.findByText('固定公厕5个');
    pop.mockRestore();
  });

  it('as the tab has no bar of its own', async () => {
    await signIn('user');
    render(<OverallScreen />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Waits for a late part of the load so that its update happens while the page is still mounted
    // in this test.
    await screen.findByText('固定公厕5个');
  });
});
