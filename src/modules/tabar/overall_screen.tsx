import Decimal from 'decimal.js';
import { useEffect, useState, type ReactNode } from 'react';
import { ApiMetaData } from '../../common/api/api';
import { CardBar } from '../../common/component/card/card_bar';
import type { ApiReply, JsonMap } from '../../common/core/json';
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
import './overall_screen.css';

const TOP_BG = 'assets/image/new/top_bg.png';
const ROAD_TOTAL = 'assets/image/new/road_total.png';
const CAR_TOTAL = 'assets/image/new/car_total.png';
const GD_TOILET = 'assets/image/new/gd_toilet.png';

export const NO_DATA = '暂无数据';
export const BAOJIE_LOAD_FAILED = '车辆数据加载失败';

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

/** One road level's figures; a refused reply counts no roads and no metres. */
async function roadLevel(roadLevels: string): Promise<{ count: number; distance: number }> {
  const reply = await ApiMetaData.roadInfoByType({ roadLevels });
  if (!isSuccess(reply)) return { count: 0, distance: 0 };
  const data: JsonMap = reply.data ?? {};
  return {
    count: numberOf(data.sprinklerPlanRoadCount),
    distance: NumUtil.add(numberOf(data.sprinklerPlanDistance), numberOf(data.sweeperPlanDistance)),
  };
}

function strong(value: ReactNode) {
  return <b className="overall-strong">{value}</b>;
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
export default function OverallScreen() {
  const [special] = useState(isSpecialTenant);
  const [figures, setFigures] = useState<Figures>(() => initialFigures(special));
  const [qingYunInfo, setQingYunInfo] = useState<number | null>(null);
  // Null until the collection rows have come.
  const [collectionRows, setCollectionRows] = useState<JsonMap[] | null>(null);
  const [pass, setPass] = useState<BaojiePass>(emptyPass);

  useEffect(() => {
    // Replies of a load that was left (the page disposed, or its effect run again) are dropped.
    let live = true;

    /** Hands a live load the reply; a transport failure was logged by the request layer. */
    function answer(
      request: () => Promise<ApiReply>,
      onReply: (reply: ApiReply) => void,
      onError: () => void = () => {},
    ): void {
      request().then(
        (reply) => {
          if (live) onReply(reply);
        },
        () => {
          if (live) onError();
        },
      );
    }

    async function getRoadInfo() {
      try {
        const main = await roadLevel('1');
        if (!live) return;
        const second = await roadLevel('2');
        if (!live) return;
        const branch = await roadLevel('3,4');
        if (!live) return;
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
      } catch {
        // A level that did not answer ends the step with no road figure changed.
      }
    }

    function getToiletMapList() {
      answer(
        () => ApiMetaData.toiletMapList(),
        (reply) => {
          if (isSuccess(reply)) setFigures((f) => ({ ...f, gdWcTotal: f.gdWcTotal + countOf(reply.data) }));
        },
      );
    }

    function getCarInfo() {
      answer(
        () => ApiMetaData.projectPlan(),
        (reply) => {
          if (!isSuccess(reply)) return;
          const qingyun: unknown = reply.data?.qingyun;
          if (typeof qingyun === 'number' && Number.isFinite(qingyun)) setQingYunInfo(qingyun);
        },
      );
    }

    function getCarQingYunAttendance() {
      answer(
        () => ApiMetaData.attendance({ categoryCode: 'QINGYUN' }),
        (reply) => {
          if (isSuccess(reply)) setCollectionRows(mapsOf(reply.data));
        },
      );
    }

    function getProjectList() {
      answer(
        () => ApiMetaData.project(),
        (reply) => {
          if (!isSuccess(reply)) {
            setPass(failedPass());
            return;
          }
          const next = passOf(reply.data, special);
          setPass(next);
          getCarBaojieAttendance(next.projects);
        },
        () => setPass(failedPass()),
      );
    }

    function getCarBaojieAttendance(projects: ProjectEntry[]) {
      projects.forEach((project, i) => {
        const projectId = String(project.id ?? '');
        // Without its id the request would fall back to the user's own scope.
        if (projectId === '') {
          setPass((p) => settleFailed(p));
          return;
        }
        answer(
          () => ApiMetaData.attendance({ categoryCode: 'BAOJIE', projectId }),
          (reply) => setPass((p) => (isSuccess(reply) ? mergeVehicles(p, i, reply.data) : settleFailed(p))),
          () => setPass((p) => settleFailed(p)),
        );
      });
    }

    function getTransferStationList() {
      answer(
        () => ApiMetaData.transferStationList(),
        (reply) => {
          if (isSuccess(reply)) setFigures((f) => ({ ...f, stationTotal: countOf(reply.data) }));
        },
      );
    }

    void getRoadInfo();
    getToiletMapList();
    getCarInfo();
    getCarQingYunAttendance();
    getProjectList();
    getTransferStationList();
    return () => {
      live = false;
    };
  }, [special]);

  const baoJieTotal = carBaoJieTotal(pass);
  // The rows' sum matches the grid beneath it; the project figure stands in when the rows did not come.
  const qingYunTotal =
    collectionRows !== null
      ? collectionRows.reduce((sum, row) => sum + numberOf(row.typeCount), 0)
      : (qingYunInfo ?? 0);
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
        {countItem(String(figures.roadTotal), '道路总数(条)', true)}
        {countItem(
          new Decimal(String(figures.roadLength)).toFixed(2, Decimal.ROUND_HALF_UP),
          '道路长度(km)',
          false,
        )}
        {countItem(String(figures.stationTotal), '中转站(个)', true)}
        {countItem(String(toiletTotal), '公厕(个)', true)}
        {countItem(String(baoJieTotal + qingYunTotal), '车辆(辆)', false)}
      </section>
    );
  }

  function roadBar() {
    return (
      <section className="overall-card overall-road">
        <div className="overall-road-head">
          <img src={ROAD_TOTAL} alt="" width={17} height={17} />
          <span>
            {'道路 '}
            {strong(figures.roadTotal)}
            {' 条'}
          </span>
        </div>
        <div className="overall-grey-box">
          {dotEntry(`主干路${figures.mainRoadCount}条`)}
          {dotEntry(`次干路${figures.secondRoadCount}条`)}
          {dotEntry(`支路${figures.branchRoadCount}条`)}
        </div>
      </section>
    );
  }

  function carBaoJieBar() {
    const view = baojieView(pass);
    return (
      <CardBar
        icon={CAR_TOTAL}
        title={
          <span>
            {'机械化保洁 '}
            {strong(baoJieTotal)}
            {' 辆'}
          </span>
        }
        // Five project rows, the header and the total row fit; more scroll inside the table.
        height={Math.min(30 * pass.projects.length + 60, 210)}
        child={
          view === 'table' ? (
            <BaojieTable pass={pass} />
          ) : (
            <div className="overall-empty" role={view === 'failed' ? 'alert' : undefined}>
              {view === 'failed' ? BAOJIE_LOAD_FAILED : NO_DATA}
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
        title={
          <span>
            {'垃圾清运 '}
            {strong(qingYunTotal)}
            {' 辆'}
          </span>
        }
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
        title={
          <span>
            {'公厕 '}
            {strong(toiletTotal)}
            {' 个'}
          </span>
        }
        height={50}
        child={
          <div className="overall-grey-box overall-grey-box-fill">
            {dotEntry(`固定公厕${figures.gdWcTotal}个`)}
            {dotEntry(`移动公厕${figures.ydWcTotal}个`)}
          </div>
        }
      />
    );
  }

  return (
    <div className="overall-screen" style={{ backgroundImage: `url(${TOP_BG})` }}>
      {titleBar()}
      {countBar()}
      {roadBar()}
      {carBaoJieBar()}
      {carQingYunJieBar()}
      {toiletBar()}
      <div className="overall-bottom-space" />
    </div>
  );
}
