/*
 * Plays the backend for inspection tasks: it lists tasks and their workers, counts results, takes
 * in a submitted photo and draws sample face pictures. Worker records are built on first use and
 * kept in the shared mock state; a submission changes a record in place, and lists, details and
 * counts are worked out again from those records on each request. Every route but the face picture
 * goes through the token check. The route with ":id" has to stay behind the other GET routes under
 * taskDetail, because the first matching handler answers.
 */
import { http, HttpResponse, type HttpHandler } from 'msw';
import { accounts } from '../data/accounts.ts';
import { demoTasks, demoWorkers, type DemoTask, type DemoTaskWorker } from '../data/task.ts';
import { pngFile } from '../png.ts';
import { mockState } from '../state.ts';
import { authed, fail, ok, pageOf } from './util.ts';

/**
 * Built once when the module loads. End times are offsets from the current time, so a task keeps
 * the same remaining time however long the server runs.
 */
const tasks: DemoTask[] = demoTasks();
/**
 * Face numbers run from 0 to 3. BACKS and SHIRTS have four entries each, so every face gets its
 * own colour pair.
 */
const FACES = 4;

/**
 * Fills the map on the first call and returns the same one afterwards, which is what lets a
 * submitted photo show up in later replies. A repeated worker id would overwrite the earlier
 * record.
 */
function workers(): Map<string, DemoTaskWorker> {
  if (!mockState.taskWorkers) {
    const all = new Map<string, DemoTaskWorker>();
    tasks.forEach((task, i) => {
      for (const w of demoWorkers(task, i)) all.set(w.id, w);
    });
    mockState.taskWorkers = all;
  }
  return mockState.taskWorkers as Map<string, DemoTaskWorker>;
}

/**
 * Rows come in the map's insertion order. Updating a record does not move it, so pages stay stable
 * after a submission.
 */
const workersOf = (taskId: string) => [...workers().values()].filter((w) => w.taskId === taskId);

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Uses local clock fields and writes no zone suffix; toISOString would shift the time to UTC.
 */
function timeText(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

// Ends on a whole minute after "now + offset", so that the minutes shown never undercut the offset.
function endOf(task: DemoTask, now: number): Date {
  // With an offset of 30, a request at 10:00:20 is rounded up to 10:01 and gives 10:31:00. On an
  // exact minute nothing is added: 10:00:00 gives 10:30:00.
  const minute = 60_000;
  return new Date(Math.ceil(now / minute) * minute + task.endInMinutes * minute);
}

/** The request's base URL up to and including "/v1". */
function baseOf(url: string): string {
  const u = new URL(url);
  // For "/api/v1/inspection/task/page" the match is at 4, and slice(0, 7) keeps "/api/v1" without
  // the trailing slash.
  const at = u.pathname.indexOf('/v1/');
  return u.origin + (at < 0 ? '/v1' : u.pathname.slice(0, at + 3));
}

/**
 * "face:2" becomes base + "/inspection/face/2.png", which the last handler here serves. Other
 * values, such as a submitted photo's URL, pass through unchanged.
 */
function photo(value: string, base: string): string {
  return value.startsWith('face:') ? `${base}/inspection/face/${value.slice(5)}.png` : value;
}

/** A worker's record as the backend sends it. */
function recordOf(w: DemoTaskWorker, base: string) {
  // The flag only steers the mock's own review result, so it is taken out of the reply. The rest
  // pattern makes a new object and leaves the stored record whole.
  const { passOnSubmit: _pass, ...record } = w;
  return {
    ...record,
    photoUrl: photo(w.photoUrl, base),
    submitFacePhotoUrl: photo(w.submitFacePhotoUrl, base),
  };
}

/**
 * The caller passes one clock reading for all rows, so tasks with equal offsets get equal end
 * times.
 */
function taskRow(task: DemoTask, now: number) {
  const end = endOf(task, now);
  const list = workersOf(task.id);
  return {
    id: task.id,
    name: task.name,
    status: task.status,
    areaName: task.areaName,
    beginTime: timeText(new Date(end.getTime() - task.lengthDays * 86_400_000)),
    endTime: timeText(end),
    workerNumber: list.length,
    successNumber: list.filter((w) => w.inspectionStatus === 'complete').length,
  };
}

const businessIds = new Set(accounts.map((a) => a.businessId));

/** "working" selects every worker whose photo is in, whatever its review says. */
function selects(status: string, w: DemoTaskWorker): boolean {
  if (status === '') return true;
  if (status === 'working')
    return (
      w.inspectionStatus === 'working' || w.inspectionStatus === 'complete' || w.inspectionStatus === 'reject'
    );
  return w.inspectionStatus === status;
}

// ---------------------------------------------------------------- face photos

const SKIN = [240, 200, 170];
const HAIR = [40, 32, 30];
const BACKS = [
  [200, 222, 245],
  [214, 236, 220],
  [245, 226, 205],
  [226, 218, 242],
];
const SHIRTS = [
  [255, 140, 0],
  [0, 150, 110],
  [60, 110, 200],
  [200, 70, 70],
];

/** A plain drawn head and shoulders, one colour set per photo. */
function facePng(n: number): Uint8Array {
  // Each row is one filter byte plus three colour bytes per pixel: 361 bytes, times 150 rows.
  const width = 120;
  const height = 150;
  const raw = new Uint8Array((width * 3 + 1) * height);
  const back = BACKS[n % BACKS.length];
  const shirt = SHIRTS[n % SHIRTS.length];
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter type 0 means the row's bytes are stored as they are.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      let c = back;
      // Each shape is an ellipse test: squared distances from the centre, divided by the
      // half-axes, add up to at most 1.
      const head = ((x - 60) / 28) ** 2 + ((y - 62) / 34) ** 2 <= 1;
      const hair = ((x - 60) / 31) ** 2 + ((y - 50) / 30) ** 2 <= 1 && y < 50;
      const body = ((x - 60) / 56) ** 2 + ((y - 160) / 52) ** 2 <= 1;
      const eye =
        ((x - 49) / 3) ** 2 + ((y - 62) / 3) ** 2 <= 1 || ((x - 71) / 3) ** 2 + ((y - 62) / 3) ** 2 <= 1;
      // The last match wins. At (60, 40) both head and hair match and hair is drawn; the eyes lie
      // inside the head, so they must come after it.
      if (body) c = shirt;
      if (head) c = SKIN;
      if (hair) c = HAIR;
      if (eye) c = HAIR;
      raw.set(c, row + 1 + x * 3);
    }
  }
  return pngFile(width, height, 8, 2, raw);
}

const faces = new Map<number, Uint8Array>();

// ---------------------------------------------------------------- handlers

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export const taskHandlers: HttpHandler[] = [
  http.get(
    '*/v1/inspection/task/page',
    authed(({ request }) => {
      const q = new URL(request.url).searchParams;
      const now = Date.now();
      // An unknown workerId gets an empty page, not an error. A known one gets all tasks; they are
      // not divided by worker.
      const rows = businessIds.has(q.get('workerId') ?? '') ? tasks.map((t) => taskRow(t, now)) : [];
      return ok(pageOf(rows, q));
    }),
  ),

  http.get(
    '*/v1/inspection/taskDetail/page',
    authed(({ request }) => {
      const q = new URL(request.url).searchParams;
      const base = baseOf(request.url);
      const status = q.get('inspectionStatus') ?? '';
      const rows = workersOf(q.get('id') ?? '')
        .filter((w) => selects(status, w))
        .map((w) => recordOf(w, base));
      return ok(pageOf(rows, q));
    }),
  ),

  http.get(
    '*/v1/inspection/taskDetail/taskDetailsStatistics',
    authed(({ request }) => {
      const id = new URL(request.url).searchParams.get('id') ?? '';
      // Without this check an unknown task would look like a task with no workers, all counts 0.
      if (!tasks.some((t) => t.id === id)) return fail('NOT_FOUND', '巡查任务不存在');
      const list = workersOf(id);
      return ok({
        workerNumber: list.length,
        successNumber: list.filter((w) => w.inspectionStatus === 'complete').length,
        expiredNumber: list.filter((w) => w.inspectionStatus === 'expired').length,
      });
    }),
  ),

  http.put(
    '*/v1/inspection/taskDetail/submitPhoto',
    authed(async ({ request }) => {
      let body: Record<string, unknown>;
      try {
        body = (await request.json()) as Record<string, unknown>;
      } catch {
        return fail('PARAM_ERROR', '参数格式错误');
      }
      // A body of JSON null parses without an error, so the property read has to tolerate it.
      const worker = workers().get(text(body?.detailId));
      if (!worker) return fail('NOT_FOUND', '巡查记录不存在');
      const url = text(body.submitFacePhotoUrl);
      const { submitLongitude: lng, submitLatitude: lat } = body;
      if (!url) return fail('PARAM_ERROR', '请上传人脸照片');
      // Checks the type and not truthiness, because 0 is a valid coordinate.
      if (typeof lng !== 'number' || typeof lat !== 'number') return fail('PARAM_ERROR', '缺少上报位置');
      const task = tasks.find((t) => t.id === worker.taskId);
      if (task?.status === 'expired' || worker.inspectionStatus === 'expired')
        return fail('TASK_EXPIRED', '巡查任务已过期');
      if (worker.inspectionStatus === 'complete') return fail('ALREADY_COMPLETE', '该人员已通过审核');
      // Writes into the shared record. With passOnSubmit the worker counts as a success at once;
      // otherwise the record waits as "working" and may be submitted again, as may a rejected one.
      Object.assign(worker, {
        submitFacePhotoUrl: url,
        submitAddress: text(body.submitAddress),
        submitLongitude: lng,
        submitLatitude: lat,
        submitTime: timeText(new Date()),
        inspectionStatus: worker.passOnSubmit ? 'complete' : 'working',
        faceComparisonResult: '',
      });
      return ok(null);
    }),
  ),

  http.get(
    '*/v1/inspection/taskDetail/:id',
    authed(({ request, params }) => {
      const worker = workers().get(String(params.id));
      if (!worker) return fail('NOT_FOUND', '巡查记录不存在');
      return ok(recordOf(worker, baseOf(request.url)));
    }),
  ),

  // Loaded by <img> tags, which send no token.
  http.get('*/v1/inspection/face/:name', ({ params }) => {
    // "2.png" gives 2; "abc.png" gives NaN and ends in a 404, as does "4.png".
    const n = Number(String(params.name).replace(/\.png$/, ''));
    if (!Number.isInteger(n) || n < 0 || n >= FACES) return new HttpResponse(null, { status: 404 });
    if (!faces.has(n)) faces.set(n, facePng(n));
    const bytes = faces.get(n)!;
    // Sends a copy, so the cached bytes are never handed to the response.
    return new HttpResponse(bytes.slice(), {
      headers: { 'Content-Type': 'image/png', 'Content-Length': String(bytes.byteLength) },
    });
  }),
];
