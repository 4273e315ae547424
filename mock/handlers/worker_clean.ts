import { http, type HttpHandler } from 'msw';
import { roadCompletions, workers } from '../data/worker_clean.ts';
import { vehiclesOfProjects } from '../data/vehicles.ts';
import { scopeProjectIds } from './overview.ts';
import { authed, fail, ok, pageOf } from './util.ts';

const queryOf = (request: Request) => new URL(request.url).searchParams;
const pad = (n: number) => String(n).padStart(2, '0');

function localDateTime(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}T${pad(at.getHours())}:${pad(
    at.getMinutes(),
  )}:${pad(at.getSeconds())}`;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

export const workerCleanHandlers: HttpHandler[] = [
  http.get(
    '*/v1/car/offline/list',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const group = query.get('carTypeGroup');
      const status = query.get('carStatus');
      const now = Date.now();
      return ok(
        vehiclesOfProjects(scopeProjectIds(query, account))
          .filter((v) => (!group || v.category === group) && (!status || v.status === status))
          .map((v) => ({
            plateNum: v.plateNum,
            typeName: v.carTypeName,
            lastReportTime: localDateTime(new Date(now - v.reportLag * 60_000)),
          })),
      );
    }),
  ),
  http.get(
    '*/v1/road/complete/statistics',
    authed(({ request }, account) => {
      const query = queryOf(request);
      const day = query.get('startDate') ?? '';
      if (!DAY.test(day)) return fail('PARAM_ERROR', '日期格式不正确');
      const name = (query.get('roadName') ?? '').trim();
      const rows = scopeProjectIds(query, account)
        .flatMap((id) => roadCompletions(id, day))
        .filter((r) => name === '' || r.roadName.includes(name))
        .map(({ projectId: _p, ...row }) => row);
      return ok(pageOf(rows, query, 40));
    }),
  ),
  http.get(
    '*/v1/worker/location',
    authed(({ request }, account) => {
      const ids = new Set(scopeProjectIds(queryOf(request), account));
      return ok(
        workers
          .filter((w) => ids.has(w.projectId))
          .map((w) => ({
            id: w.id,
            lat: w.lat,
            lng: w.lng,
            onlineStatus: w.onlineStatus,
            realName: w.realName,
          })),
      );
    }),
  ),
  http.get(
    '*/v1/worker/status',
    authed(({ request }, account) => {
      const ids = new Set(scopeProjectIds(queryOf(request), account));
      const list = workers.filter((w) => ids.has(w.projectId));
      const onlineCount = list.filter((w) => w.onlineStatus === 'ON_LINE').length;
      return ok({ allCount: list.length, onlineCount, offlineCount: list.length - onlineCount });
    }),
  ),
  http.get(
    '*/v1/worker/workerStatisticsAnalysis',
    authed(({ request }, account) => {
      const ids = new Set(scopeProjectIds(queryOf(request), account));
      const list = workers.filter((w) => ids.has(w.projectId));
      return ok({ duty: list.filter((w) => w.onlineStatus === 'ON_LINE').length, allSize: list.length });
    }),
  ),
  http.get(
    '*/v1/worker/:id',
    authed(({ params }, account) => {
      const worker = workers.find((w) => w.id === params.id);
      if (!worker || !account.projectIds.includes(worker.projectId)) return fail('NOT_FOUND', '未找到该人员');
      const { projectId: _p, lat: _la, lng: _ln, ...card } = worker;
      return ok(card);
    }),
  ),
];
