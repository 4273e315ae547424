import { PullToRefresh } from 'antd-mobile';
import Decimal from 'decimal.js';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../common/api/api';
import { CardBar } from '../../common/component/card/card_bar';
import { NavBar } from '../../common/component/nav_bar/nav_bar';
import type { ApiReply, JsonMap } from '../../common/core/json';
import { useScreenScope } from '../../common/core/screen_scope';
import { Store } from '../../common/core/store';
import { NumUtil } from '../../common/utils/num_util';
import { AppConfig } from '../../entrance/app_config';
import {
  baojieView,
  carBaoJieTotal,
  emptyPass,
  failedPass,
  mapsOf,
  mergeVehicles,
  numberOf,
  passOf,
  settleFailed,
  type BaojiePass,
  type ProjectEntry,
} from './overall/baojie';
import { BaojieTable } from './overall/baojie_table';
import { NETWORK_ERROR } from '../../common/core/messages';
import { LoadNotice } from './load_notice';
import './overall_screen.css';

const TOP_BG = 'assets/image/new/top_bg.png';
const ROAD_TOTAL = 'assets/image/new/road_total.png';
const CAR_TOTAL = 'assets/image/new/car_total.png';
const GD_TOILET = 'assets/image/new/gd_toilet.png';

export const NO_DATA = '暂无数据';
export const LOADING = '正在加载…';
export const BAOJIE_LOAD_FAILED = '车辆数据加载失败';
export const OVERVIEW_LOAD_FAILED = '数据加载失败';
/** A figure before its reply, or whose request failed. */
export const NO_FIGURE = '-';

/** The parts of the page that load on their own. */
type Part = 'roads' | 'toilets' | 'stations' | 'info' | 'collection' | 'projects';
type PartState = 'loading' | 'ready' | 'failed';
const PARTS: Part[] = ['roads', 'toilets', 'stations', 'info', 'collection', 'projects'];

function allLoading(): Record<Part, PartState> {
  return Object.fromEntries(PARTS.map((p) => [p, 'loading'])) as Record<Part, PartState>;
}

/** A reply's own message, or `fallback`. */
function messageOf(reply: ApiReply | null | undefined, fallback = OVERVIEW_LOAD_FAILED): string {
  return String(reply?.errorMsg || fallback);
}

/** The totals the page shows; the vehicle figures follow from the replies they come from. */
export interface Figures {
  baoJieArea: number;
  roadTotal: number;
  mainRoadCount: number;
  secondRoadCount: number;
  branchRoadCount: number;
  roadLength: number;
  stationTotal: number;
  gdWcTotal: number;
  ydWcTotal: number;
}

// This tenant's area, road length and mobile toilets are not in the backend; they are fixed.
const SPECIAL_FIGURES = { ydWcTotal: 114, baoJieArea: 18.03, roadLength: 231.54 };

export function isSpecialTenant(): boolean {
  const tenantId = Store.getBindingTenantId();
  return !!tenantId && tenantId === AppConfig.specialTenantId;
}

function initialFigures(special: boolean): Figures {
  const figures: Figures = {
    baoJieArea: 0.0,
    roadTotal: 0,
    mainRoadCount: 0,
    secondRoadCount: 0,
    branchRoadCount: 0,
    roadLength: 0.0,
    stationTotal: 0,
    gdWcTotal: 0,
    ydWcTotal: 0,
  };
  return special ? { ...figures, ...SPECIAL_FIGURES } : figures;
}

const isSuccess = (reply: ApiReply | null | undefined): reply is ApiReply => reply?.code === 'SUCCESS';

const countOf = (data: unknown): number => (Array.isArray(data) ? data.length : 0);

/** A refused reply, told apart from a transport failure. */
class Refused extends Error {}

/** One road level's figures; a refused reply fails the road step with its message. */
async function roadLevel(
  send: (roadLevels: string) => Promise<ApiReply>,
  roadLevels: string,
): Promise<{ count: number; distance: number }> {
  const reply = await send(roadLevels);
  if (!isSuccess(reply)) throw new Refused(messageOf(reply));
  const data: JsonMap = reply.data ?? {};
  return {
    count: numberOf(data.sprinklerPlanRoadCount),
    distance: NumUtil.add(numberOf(data.sprinklerPlanDistance), numberOf(data.sweeperPlanDistance)),
  };
}

function strong(value: ReactNode) {
  return <b className="overall-strong">{value}</b>;
}

/** A figure and its unit; "-" stands alone. */
const withUnit = (value: string, unit: string) => (value === NO_FIGURE ? value : `${value}${unit}`);

/** A card's title: the label, the figure in bold and, after a figure, its unit. */
function figureTitle(label: string, value: string, unit: string) {
  return (
    <span>
      {label}
      {strong(value)}
      {value === NO_FIGURE ? null : unit}
    </span>
  );
}

function dotEntry(text: string) {
  return (
    <span className="overall-dot-entry" key={text}>
      <i className="overall-dot" aria-hidden="true" />
      {text}
    </span>
  );
}

/**
 * The data overview "数据总览": the service's totals for the user's project scope, the cleaning
 * vehicles per project and the collection vehicles by type. It only reads; every request starts
 * when the page is created and fills its part of the page when it answers.
 */
export default function OverallScreen({ isPage = false }: { isPage?: boolean; title?: string }) {
  const scope = useScreenScope();
  const [special] = useState(isSpecialTenant);
  const [figures, setFigures] = useState<Figures>(() => initialFigures(special));
  const [parts, setParts] = useState<Record<Part, PartState>>(allLoading);
  // The first failure's message of the running load, shown with a retry.
  const [failure, setFailure] = useState<string | null>(null);
  const [qingYunInfo, setQingYunInfo] = useState<number | null>(null);
  // Null until the collection rows have come.
  const [collectionRows, setCollectionRows] = useState<JsonMap[] | null>(null);
  const [pass, setPass] = useState<BaojiePass>(emptyPass);
  // Replies of a load that was superseded (a refresh, or the effect run again) are dropped.
  const generation = useRef(0);

  const load = useCallback((): Promise<unknown> => {
    const mine = ++generation.current;
    const live = () => generation.current === mine;
    setFigures(initialFigures(special));
    setParts(allLoading());
    setFailure(null);
    setQingYunInfo(null);
    setCollectionRows(null);
    setPass(emptyPass());

    const settle = (part: Part, state: PartState, message?: string) => {
      if (!live()) return;
      setParts((p) => ({ ...p, [part]: state }));
      if (state === 'failed') setFailure((f) => f ?? message ?? OVERVIEW_LOAD_FAILED);
    };

    /** Sends under the screen; resolves with the reply, or null after a transport failure. */
    async function ask(part: Part, send: () => Promise<ApiReply>): Promise<ApiReply | null> {
      try {
        const reply = await scope.call(send);
        if (!live()) return null;
        if (!isSuccess(reply)) {
          settle(part, 'failed', messageOf(reply));
          return null;
        }
        return reply;
      } catch {
        settle(part, 'failed', NETWORK_ERROR);
        return null;
      }
    }

    async function getRoadInfo() {
      const send = (roadLevels: string) => scope.call(() => ApiMetaData.roadInfoByType({ roadLevels }));
      try {
        const main = await roadLevel(send, '1');
        if (!live()) return;
        const second = await roadLevel(send, '2');
        if (!live()) return;
        const branch = await roadLevel(send, '3,4');
        if (!live()) return;
        setFigures((f) => ({
          ...f,
          roadTotal: main.count + second.count + branch.count,
          mainRoadCount: main.count,
          secondRoadCount: second.count,
          branchRoadCount: branch.count,
          // Branch roads are counted but their distances are not part of the length.
          roadLength: special
            ? f.roadLength
            : NumUtil.divide(NumUtil.add(main.distance, second.distance), 1000),
        }));
        settle('roads', 'ready');
      } catch (error) {
        // A level that did not answer ends the step with no road figure shown.
        settle('roads', 'failed', error instanceof Refused ? error.message : NETWORK_ERROR);
      }
    }

    async function getToiletMapList() {
      const reply = await ask('toilets', () => ApiMetaData.toiletMapList());
      if (!reply) return;
      setFigures((f) => ({ ...f, gdWcTotal: f.gdWcTotal + countOf(reply.data) }));
      settle('toilets', 'ready');
    }

    async function getCarInfo() {
      const reply = await ask('info', () => ApiMetaData.projectPlan());
      if (!reply) return;
      const qingyun: unknown = reply.data?.qingyun;
      if (typeof qingyun === 'number' && Number.isFinite(qingyun)) setQingYunInfo(qingyun);
      settle('info', 'ready');
    }

    async function getCarQingYunAttendance() {
      const reply = await ask('collection', () => ApiMetaData.attendance({ categoryCode: 'QINGYUN' }));
      if (!reply) return;
      setCollectionRows(mapsOf(reply.data));
      settle('collection', 'ready');
    }

    async function getProjectList() {
      const reply = await ask('projects', () => ApiMetaData.project());
      if (!reply) {
        if (live()) setPass(failedPass());
        return;
      }
      const next = passOf(reply.data, special);
      setPass(next);
      settle('projects', 'ready');
      await getCarBaojieAttendance(next.projects);
    }

    function getCarBaojieAttendance(projects: ProjectEntry[]) {
      const failed = (i: number, message: string) => {
        if (!live()) return;
        setPass((p) => settleFailed(p, i));
        setFailure((f) => f ?? message);
      };
      return Promise.all(
        projects.map(async (project, i) => {
          const projectId = String(project.id ?? '');
          // Without its id the request would fall back to the user's own scope.
          if (projectId === '') return failed(i, BAOJIE_LOAD_FAILED);
          try {
            const reply = await scope.call(() =>
              ApiMetaData.attendance({ categoryCode: 'BAOJIE', projectId }),
            );
            if (!live()) return;
            if (isSuccess(reply)) setPass((p) => mergeVehicles(p, i, reply.data));
            else failed(i, messageOf(reply, BAOJIE_LOAD_FAILED));
          } catch {
            failed(i, NETWORK_ERROR);
          }
        }),
      );
    }

    async function getTransferStationList() {
      const reply = await ask('stations', () => ApiMetaData.transferStationList());
      if (!reply) return;
      setFigures((f) => ({ ...f, stationTotal: countOf(reply.data) }));
      settle('stations', 'ready');
    }

    return Promise.all([
      getRoadInfo(),
      getToiletMapList(),
      getCarInfo(),
      getCarQingYunAttendance(),
      getProjectList(),
      getTransferStationList(),
    ]);
  }, [scope, special]);

  useEffect(() => {
    void load();
    return () => {
      generation.current += 1;
    };
  }, [load]);

  // The vehicle table is built in the background: in the reply's task, building and committing it
  // with the layout it measures made one long task.
  const shownPass = useDeferredValue(pass);
  const view = baojieView(shownPass);
  // The table's total counts; a list that came empty counts 0 vehicles, which is data.
  const baoJieTotal = view === 'table' || view === 'empty' ? carBaoJieTotal(shownPass) : null;
  const table = useMemo(() => <BaojieTable pass={shownPass} />, [shownPass]);
  // The rows' sum matches the grid beneath it; the project figure stands in when the rows did not come.
  const qingYunTotal =
    collectionRows !== null
      ? collectionRows.reduce((sum, row) => sum + numberOf(row.typeCount), 0)
      : parts.collection === 'failed' && parts.info !== 'loading'
        ? qingYunInfo
        : null;
  const roads = parts.roads === 'ready';
  const shown = (ready: boolean, value: number | string) => (ready ? String(value) : NO_FIGURE);
  const toilets = parts.toilets === 'ready';
  const toiletTotal = figures.gdWcTotal + figures.ydWcTotal;

  function titleBar() {
    return <h1 className="overall-title">总览数据</h1>;
  }

  function countItem(value: string, label: string, divider: boolean) {
    return (
      <div className="overall-count-item" key={label}>
        <div className="overall-count-value">{value}</div>
        <div className="overall-count-label">{label}</div>
        {divider && <span className="overall-count-divider" aria-hidden="true" />}
      </div>
    );
  }

  function countBar() {
    return (
      <section className="overall-card overall-count">
        {countItem(NumUtil.doubleText(figures.baoJieArea), '保洁面积(k㎡)', true)}
        {countItem(shown(roads, figures.roadTotal), '道路总数(条)', true)}
        {countItem(
          shown(roads || special, new Decimal(String(figures.roadLength)).toFixed(2, Decimal.ROUND_HALF_UP)),
          '道路长度(km)',
          false,
        )}
        {countItem(shown(parts.stations === 'ready', figures.stationTotal), '中转站(个)', true)}
        {countItem(shown(toilets, toiletTotal), '公厕(个)', true)}
        {countItem(
          baoJieTotal !== null && qingYunTotal !== null ? String(baoJieTotal + qingYunTotal) : NO_FIGURE,
          '车辆(辆)',
          false,
        )}
      </section>
    );
  }

  function roadBar() {
    return (
      <section className="overall-card overall-road">
        <div className="overall-road-head">
          <img src={ROAD_TOTAL} alt="" width={17} height={17} />
          {figureTitle('道路 ', shown(roads, figures.roadTotal), ' 条')}
        </div>
        <div className="overall-grey-box">
          {dotEntry(`主干路${withUnit(shown(roads, figures.mainRoadCount), '条')}`)}
          {dotEntry(`次干路${withUnit(shown(roads, figures.secondRoadCount), '条')}`)}
          {dotEntry(`支路${withUnit(shown(roads, figures.branchRoadCount), '条')}`)}
        </div>
      </section>
    );
  }

  function carBaoJieBar() {
    return (
      <CardBar
        icon={CAR_TOTAL}
        title={figureTitle('机械化保洁 ', String(baoJieTotal ?? NO_FIGURE), ' 辆')}
        // Five project rows, the header and the total row fit; more scroll inside the table.
        height={Math.min(30 * shownPass.projects.length + 60, 210)}
        child={
          view === 'table' ? (
            table
          ) : (
            <div className="overall-empty" role={view === 'failed' ? 'alert' : undefined}>
              {view === 'failed' ? BAOJIE_LOAD_FAILED : view === 'loading' ? LOADING : NO_DATA}
            </div>
          )
        }
      />
    );
  }

  function carItem(typeName: string, count: number, key: number) {
    return (
      <div className="overall-car-item" key={key}>
        <div className="overall-car-name">{typeName}</div>
        <div className="overall-car-count">{count}</div>
      </div>
    );
  }

  function carQingYunJieBar() {
    const rows = collectionRows ?? [];
    return (
      <CardBar
        icon={CAR_TOTAL}
        title={figureTitle('垃圾清运 ', String(qingYunTotal ?? NO_FIGURE), ' 辆')}
        height={60 * Math.ceil(rows.length / 4)}
        child={
          <div className="overall-car-grid">
            {rows.map((row, i) => carItem(String(row.typeName ?? ''), numberOf(row.typeCount), i))}
          </div>
        }
      />
    );
  }

  function toiletBar() {
    return (
      <CardBar
        icon={GD_TOILET}
        title={figureTitle('公厕 ', shown(toilets, toiletTotal), ' 个')}
        height={50}
        child={
          <div className="overall-grey-box overall-grey-box-fill">
            {dotEntry(`固定公厕${withUnit(shown(toilets, figures.gdWcTotal), '个')}`)}
            {dotEntry(`移动公厕${figures.ydWcTotal}个`)}
          </div>
        }
      />
    );
  }

  const content = (
    <div className="overall-screen" style={{ backgroundImage: `url(${TOP_BG})` }}>
      {titleBar()}
      {failure !== null && (
        <div className="overall-notice">
          <LoadNotice message={failure} onRetry={() => void load()} />
        </div>
      )}
      {countBar()}
      {roadBar()}
      {carBaoJieBar()}
      {carQingYunJieBar()}
      {toiletBar()}
      <div className="overall-bottom-space" />
    </div>
  );
  const page = <PullToRefresh onRefresh={load}>{content}</PullToRefresh>;
  if (!isPage) return page;
  // Opened from a menu tile: a page of its own with a way back (iOS has no back button).
  return (
    <div className="overall-page">
      <NavBar title="数据总览" />
      <div className="overall-page-body">{page}</div>
    </div>
  );
}
