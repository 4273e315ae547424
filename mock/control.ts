import { delay, http, HttpResponse } from 'msw';
import { resetMockState } from './state.ts';

/** How a test makes one backend path answer. */
export interface MockRule {
  code?: string;
  errorMsg?: string;
  data?: unknown;
  /** Milliseconds before answering (or before the normal handler answers). */
  delay?: number;
  /** Answer with this HTTP error status. */
  status?: number;
  /** Fail the request as if the network were down. */
  networkError?: boolean;
  /** Apply to the next request only. */
  once?: boolean;
}

/** The path "*": a rule for every backend path that has none of its own. */
const EVERY_PATH = '/*';
/**
 * Rules by client: a browser that carries the cookie "mock-client" has rules of its own, so that
 * test browsers driving one demo server side by side do not refuse each other's requests.
 */
const clients = new Map<string, Map<string, MockRule>>();
const CLIENT_COOKIE = /(?:^|;\s*)mock-client=([^;]*)/;

/** The client a request comes from ("" without the cookie: the unit tests, a user's browser). */
export function clientOf(request: Request): string {
  return CLIENT_COOKIE.exec(request.headers.get('cookie') ?? '')?.[1] ?? '';
}

function rulesOf(client: string): Map<string, MockRule> {
  let rules = clients.get(client);
  if (!rules) clients.set(client, (rules = new Map()));
  return rules;
}

/** "/v1/user/info", "user/info" and "/user/info" all name the backend path "/user/info". */
function normalise(path: string): string {
  let p = path.startsWith('/') ? path : `/${path}`;
  if (p.startsWith('/v1/')) p = p.slice(3);
  return p;
}

/** The backend path of a request URL: what follows "/v1". */
export function backendPath(url: string | URL): string {
  const pathname = new URL(url).pathname;
  const at = pathname.indexOf('/v1/');
  const raw = at < 0 ? pathname : pathname.slice(at + 3);
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export const mockControl = {
  set(path: string, rule: MockRule, client = ''): void {
    rulesOf(client).set(normalise(path), { ...rule });
  },
  /** Drops the rules of one client, or of every client. */
  clear(client?: string): void {
    if (client === undefined) clients.clear();
    else clients.delete(client);
  },
  /** Takes the rule for a path (or the rule for every path, "*"), dropping a `once` rule as it is used. */
  take(path: string, client = ''): MockRule | undefined {
    const rules = rulesOf(client);
    let key = normalise(path);
    if (!rules.has(key)) key = EVERY_PATH;
    const rule = rules.get(key);
    if (rule?.once) rules.delete(key);
    return rule;
  },
};

function overrides(rule: MockRule): boolean {
  return (
    rule.networkError === true ||
    rule.status !== undefined ||
    rule.code !== undefined ||
    rule.errorMsg !== undefined ||
    rule.data !== undefined
  );
}

/** First in the handler list: answers by the path's rule or falls through to the normal handler. */
async function answerByRule({ request }: { request: Request }) {
  const rule = mockControl.take(backendPath(request.url), clientOf(request));
  if (!rule) return undefined;
  if (rule.delay && rule.delay > 0) await delay(rule.delay);
  if (!overrides(rule)) return undefined;
  if (rule.networkError) return HttpResponse.error();
  const envelope = { code: rule.code ?? 'SUCCESS', data: rule.data ?? null, errorMsg: rule.errorMsg ?? '' };
  if (rule.status !== undefined) {
    const hasBody = rule.code !== undefined || rule.errorMsg !== undefined || rule.data !== undefined;
    return hasBody
      ? HttpResponse.json(envelope, { status: rule.status })
      : new HttpResponse(null, { status: rule.status });
  }
  return HttpResponse.json(envelope);
}

export const controlHandler = http.all('*/v1/*', answerByRule);
/** The sorting summary sits at the backend's root, outside "/v1"; tests steer it the same way. */
export const rootControlHandler = http.all('*/garbagePilo/*', answerByRule);

function isRule(value: unknown): value is MockRule {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The same control over HTTP, for tests that drive the running app. */
export const controlHttpHandlers = [
  http.post('*/__mock/control', async ({ request }) => {
    let body: unknown;
    try {
      body = await request.json();
    } catch {
      return HttpResponse.json({ error: 'JSON body expected' }, { status: 400 });
    }
    const b = body as { path?: unknown; rule?: unknown; clear?: unknown } | null;
    // A client clears its own rules; without the cookie, every rule goes.
    const client = clientOf(request);
    if (b?.clear === true) {
      mockControl.clear(client || undefined);
      return HttpResponse.json({ ok: true });
    }
    if (typeof b?.path !== 'string' || !isRule(b.rule)) {
      return HttpResponse.json({ error: 'expected { path, rule } or { clear: true }' }, { status: 400 });
    }
    mockControl.set(b.path, b.rule, client);
    return HttpResponse.json({ ok: true });
  }),
  http.post('*/__mock/reset', () => {
    resetMockState();
    mockControl.clear();
    return HttpResponse.json({ ok: true });
  }),
];
