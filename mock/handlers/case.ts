/*
 * Lets a worker report a case, list and open cases, and move them on until they are closed. The
 * cases sit in one array in `mockState`, newest reports first, and the handlers change its records
 * in place. Each case carries its own history in `process`, which grows with every step. The
 * handling worker passes from the reporter to the reviewer and then to nobody, and that field
 * decides who may complete the next step.
 */
import { http, type HttpHandler } from 'msw';
import {
  caseItemName,
  caseItems,
  caseStatuses,
  caseTypeName,
  caseTypes,
  organizationChildren,
  organizationName,
  organizations,
  REVIEWER_ID,
  REVIEWER_NAME,
  seedCases,
  type DemoCase,
} from '../data/case.ts';
import { mockState } from '../state.ts';
import { authed, fail, ok, pageOf } from './util.ts';

/**
 * Seeds the cases on first use and hands out the live array, so reports and status changes last
 * until the state is reset.
 */
function cases(): DemoCase[] {
  mockState.cases ??= seedCases();
  return mockState.cases as DemoCase[];
}

const pad = (n: number) => String(n).padStart(2, '0');

function nowText(): string {
  const d = new Date();
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * Unlike a conversion, this drops numbers too: an id sent as 7 becomes ''.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

async function jsonBody(request: Request): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await request.json();
    return body && typeof body === 'object' && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * An empty array passes, so a caller that needs at least one photo must test the length itself.
 */
function isUrlList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((u) => typeof u === 'string');
}

/**
 * Reshapes the flat record into the three parts of the detail answer. The photo URLs, stored as
 * plain strings, are each wrapped in an object, while the history goes out as it is stored.
 */
function detailOf(c: DemoCase) {
  return {
    caseInfo: {
      id: c.id,
      uniqueUmber: c.uniqueUmber,
      caseTypeId: c.caseTypeId,
      caseTypeItemId: c.caseTypeItemId,
      handleWorkerId: c.handleWorkerId,
      reportLongitude: c.reportLongitude,
      reportLatitude: c.reportLatitude,
      address: c.address,
      remark: c.remark,
      status: c.status,
      streetId: c.streetId,
      areaId: c.areaId,
      villageId: c.villageId,
    },
    caseImgs: c.imgUrls.map((fileUrl) => ({ fileUrl })),
    caseProcessRecord: c.process,
  };
}

export const caseHandlers: HttpHandler[] = [
  http.get(
    '*/v1/case/type/list',
    authed(() => ok(caseTypes)),
  ),
  http.get(
    '*/v1/case/type/item/:id',
    authed(({ params }) => ok(caseItems[String(params.id)] ?? [])),
  ),
  // Without "pid" the streets; with it the children of that unit (none for a leaf).
  http.get(
    '*/v1/organization/list/pid',
    authed(({ request }) => ok(organizationChildren(new URL(request.url).searchParams.get('pid') ?? ''))),
  ),
  http.get(
    '*/v1/case/status/list',
    authed(() => ok(caseStatuses)),
  ),

  http.post(
    '*/v1/case',
    authed(async ({ request }, account) => {
      const body = await jsonBody(request);
      if (!body) return fail('PARAM_ERROR', '参数格式错误');
      const typeId = text(body.caseTypeId);
      const itemId = text(body.caseTypeItemId);
      if (!caseTypeName(typeId)) return fail('PARAM_ERROR', '案件类型不存在');
      if (!caseItemName(typeId, itemId)) return fail('PARAM_ERROR', '案件项不存在');
      const street = text(body.streetId);
      const area = text(body.areaId);
      const village = text(body.villageId);
      const parentOf = (id: string) => organizations.find((o) => o.id === id)?.pid;
      // The three units must form a chain: the street has '' as its parent, the area has the
      // street, the village has the area. An unknown or missing id has the parent undefined, which
      // equals none of these, so an incomplete choice is refused.
      if (parentOf(street) !== '' || parentOf(area) !== street || parentOf(village) !== area)
        return fail('PARAM_ERROR', '组织机构不完整');
      const lng = body.reportLongitude;
      const lat = body.reportLatitude;
      // Tests the type and not the truth value, so a coordinate of 0 is accepted.
      if (typeof lng !== 'number' || typeof lat !== 'number') return fail('PARAM_ERROR', '缺少上报位置');
      if (!isUrlList(body.imgUrls) || body.imgUrls.length === 0) return fail('PARAM_ERROR', '请上传照片');
      const remark = text(body.remark).slice(0, 200);
      // Counted up only once the report is valid, so refused reports leave no gaps.
      const seq = mockState.nextCaseId++;
      const now = nowText();
      // With seq = 1 on 2024-05-01 the number is AJ2024050190001. The history starts with two
      // entries of the same time: the report itself with its photos, and an open step for the
      // village.
      const record: DemoCase = {
        id: `case-new-${seq}`,
        uniqueUmber: `AJ${now.slice(0, 10).replace(/-/g, '')}${String(90000 + seq)}`,
        caseTypeId: typeId,
        caseTypeItemId: itemId,
        reportWorkerId: account.businessId,
        // A new case goes to its reporter, who handles it on the spot.
        handleWorkerId: account.businessId,
        status: 'WAITING_PROCESS',
        reportLongitude: lng,
        reportLatitude: lat,
        address: text(body.address),
        remark,
        streetId: street,
        areaId: area,
        villageId: village,
        imgUrls: body.imgUrls,
        process: [
          {
            name: account.displayName,
            processOpinion: remark,
            img: body.imgUrls.join(','),
            processTime: now,
            caseStatus: '已上报',
          },
          {
            organizationName: organizationName(village) ?? '',
            processOpinion: '',
            processTime: now,
            caseStatus: '待处理',
          },
        ],
      };
      cases().unshift(record);
      return ok(record.id);
    }),
  ),

  http.get(
    '*/v1/case/page/worker',
    authed(({ request }, account) => {
      const q = new URL(request.url).searchParams;
      const status = q.get('status') ?? '';
      // The status must match exactly; a missing one is compared as '' and does not mean all.
      // Reporter and handler both count, so a reporter still finds the case after it has gone to
      // the reviewer.
      const rows = cases()
        .filter((c) => c.status === status)
        .filter((c) => c.reportWorkerId === account.businessId || c.handleWorkerId === account.businessId)
        .map((c) => ({
          id: c.id,
          uniqueUmber: c.uniqueUmber,
          caseType: caseTypeName(c.caseTypeId) ?? '',
          caseTypeItem: caseItemName(c.caseTypeId, c.caseTypeItemId) ?? '',
        }));
      return ok(pageOf(rows, q));
    }),
  ),

  http.get(
    '*/v1/case/:id',
    authed(({ params }) => {
      const found = cases().find((c) => c.id === String(params.id));
      return found ? ok(detailOf(found)) : fail('NOT_FOUND', '案件不存在');
    }),
  ),

  // The handling worker moves the case on: waiting → being handled (to the reviewer) → closed.
  http.post(
    '*/v1/case/:id/complete',
    authed(async ({ params, request }, account) => {
      const found = cases().find((c) => c.id === String(params.id));
      if (!found) return fail('NOT_FOUND', '案件不存在');
      // Must come before the handler test: a closed case has '' as its handler, so its last
      // handler would get FORBIDDEN instead of CASE_CLOSED.
      if (found.status === 'CLOSED') return fail('CASE_CLOSED', '案件已结案');
      if (found.handleWorkerId !== account.businessId) return fail('FORBIDDEN', '您不是该案件的处理人');
      const body = await jsonBody(request);
      // Photos are optional here, unlike in a report, but the list itself must be sent.
      if (!body || typeof body.remark !== 'string' || !isUrlList(body.imgUrls))
        return fail('PARAM_ERROR', '参数格式错误');
      // Read before the status changes, because the lines below depend on the old one. The first
      // call turns WAITING_PROCESS into PROCESS and hands the case to the reviewer; the reviewer's
      // call then finds PROCESS and closes it.
      const closing = found.status === 'PROCESS';
      found.process.push({
        name: account.displayName,
        processOpinion: body.remark.slice(0, 200),
        img: body.imgUrls.length > 0 ? body.imgUrls.join(',') : undefined,
        processTime: nowText(),
        caseStatus: closing ? '已结案' : '待审核',
      });
      found.status = closing ? 'CLOSED' : 'PROCESS';
      found.handleWorkerId = closing ? '' : REVIEWER_ID;
      // Opens the reviewer's step in the history, after the worker's own entry. A closed case
      // needs no further step.
      if (!closing)
        found.process.push({
          name: REVIEWER_NAME,
          processOpinion: '',
          processTime: nowText(),
          caseStatus: '处理中',
        });
      return ok(null);
    }),
  ),
];
