import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  AxiosStatic,
  InternalAxiosRequestConfig,
} from 'axios';
import { AppConfig } from '../../entrance/app_config';
// The facade sits on this layer; the cycle is only used at call time.
import { ApiMetaData } from '../api/api';
import { CENSOR_PATH } from '../api/url';
import type { ApiReply, Json, JsonMap } from './json';
import { Overlay } from './overlay';
import { Secure } from './secure';
import { Store } from './store';

/** A local file to upload: its path on the device (or a made-up one in a browser) and its bytes. */
export interface LocalFile {
  path: string;
  blob: Blob;
}

const TOKEN_PATH = '/oauth/token';
const AD_PATH = '/start/page/listApp';
const QR_CODE = 'app.png';
/** Backend paths that get the bearer token but no project scope. */
const UNSCOPED = [
  '/project/user/list',
  '/user/info',
  '/personnel/askleave/page',
  '/personnel/askleaverevoke/page',
];

/** Backend paths at the host root, outside the version segment; they get the token and the scope. */
const ROOT_BACKEND = ['/garbagePilo/'];

function isRootBackend(url: string): boolean {
  const root = AppConfig.baseApi.split('/v1').join('');
  return ROOT_BACKEND.some((p) => url.startsWith(root + p));
}

/** Names whose values never reach the console. */
const SECRET_NAMES = new Set([
  'password',
  'access_token',
  'refresh_token',
  'client_id',
  'client_secret',
  'key',
]);
const HIDDEN = '***';

export const REQUEST_FRAME = '|----------------------请求报文----------------------|';
export const RESPONSE_FRAME = '|----------------------响应报文----------------------|';

// Custom code for a send time-out; axios has none of its own, and none is configured.
export const SEND_TIMEOUT = 'ERR_SEND_TIMEOUT';

function log(line: string): void {
  console.log(line);
}

/** A deep copy with the values of secret names replaced. */
export function redact(value: Json): Json {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object' && !(value instanceof Blob) && !(value instanceof ArrayBuffer)) {
    const out: JsonMap = {};
    for (const [k, v] of Object.entries(value)) out[k] = SECRET_NAMES.has(k) ? HIDDEN : redact(v);
    return out;
  }
  return value;
}

/** The URL with the values of secret query names replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hashAt = url.indexOf('#', q);
  const query = url.slice(q + 1, hashAt < 0 ? undefined : hashAt);
  const parts = query.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const name = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '));
    return SECRET_NAMES.has(name) ? `${pair.slice(0, eq < 0 ? pair.length : eq)}=${HIDDEN}` : pair;
  });
  return url.slice(0, q + 1) + parts.join('&') + (hashAt < 0 ? '' : url.slice(hashAt));
}

const SECRET_PATTERN = [...SECRET_NAMES].join('|');
// A secret name as a JSON key, a form field or a "name: value" pair, followed by its value.
const SECRET_IN_TEXT = new RegExp(
  `((?:^|[^\\w])["']?(?:${SECRET_PATTERN})["']?\\s*[:=]\\s*)("(?:[^"\\\\]|\\\\.)*"|'[^']*'|[^\\s&,;}"']+)`,
  'gi',
);
const FORM = /^[^\s=&]+=[^\s&]*(?:&[^\s=&]+=[^\s&]*)*$/;

/** A body of text with the values of secret names replaced: as JSON, as a form, else by pattern. */
export function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(trimmed) as Json));
    } catch {
      // Not JSON after all: the pattern below still finds its secrets.
    }
  }
  if (FORM.test(trimmed)) return redactUrl(`?${trimmed}`).slice(1);
  return text.replace(SECRET_IN_TEXT, (_all, name: string, value: string) => {
    const quote = value.startsWith('"') ? '"' : value.startsWith("'") ? "'" : '';
    return `${name}${quote}${HIDDEN}${quote}`;
  });
}

function describeBody(data: Json): string {
  if (data instanceof ArrayBuffer) return `<${data.byteLength} bytes>`;
  if (typeof data === 'string') return redactText(data);
  try {
    return JSON.stringify(redact(data));
  } catch {
    return String(data);
  }
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

/**
 * The address a request goes to, without its `params`: the rules below look at where a request
 * goes, never at what a caller put in its query (a search text cannot pick the credentials). The
 * config is merged already, so this does not ask axios to merge and serialise it again.
 */
function fullUrl(config: InternalAxiosRequestConfig): string {
  const url = config.url ?? '';
  const base = config.baseURL;
  if (!base || ABSOLUTE_URL.test(url)) return url;
  return url ? `${base.replace(/\/?\/$/, '')}/${url.replace(/^\/+/, '')}` : base;
}

function applyScope(config: InternalAxiosRequestConfig, url: string): void {
  const params: JsonMap = { ...(config.params ?? {}) };
  const query = new URL(url, 'http://x').searchParams;
  const given = (name: string) => hasValue(params[name]) || hasValue(query.get(name));
  if (given('projectId') || given('tenantId')) return;
  if (Store.isAll()) {
    const tenantId = Store.getBindingTenantId();
    if (hasValue(tenantId)) params.tenantId = tenantId;
  } else {
    const projectId = Store.getCurrentProject();
    if (hasValue(projectId)) params.projectId = projectId;
  }
  config.params = params;
}

function onRequest(axios: AxiosStatic, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const url = fullUrl(config);
  const base = AppConfig.baseApi;
  const headers = axios.AxiosHeaders.from(config.headers);
  if (url.startsWith(base) && url.includes(TOKEN_PATH)) {
    headers.set('Authorization', `Basic ${Secure.encodeBase64(AppConfig.oauth)}`);
  } else if (url.includes(QR_CODE)) {
    config.responseType = 'arraybuffer';
  } else if (url.includes(CENSOR_PATH)) {
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
    if (config.data && typeof config.data === 'object' && !(config.data instanceof URLSearchParams)) {
      const form = new URLSearchParams();
      for (const [k, v] of Object.entries(config.data as JsonMap))
        if (v !== undefined) form.append(k, String(v));
      config.data = form;
    }
  } else if ((url.startsWith(base) && !url.includes(AD_PATH)) || isRootBackend(url)) {
    headers.set('Authorization', `Bearer ${Store.getAccessToken() ?? ''}`);
    if (!UNSCOPED.some((p) => url.includes(p))) applyScope(config, url);
  }
  config.headers = headers;
  if (AppConfig.isDebug) {
    log(REQUEST_FRAME);
    log(`Request URL:${redactUrl(config.url ?? '')}`);
    log(`Request Param:${JSON.stringify(redact(config.params ?? {}))}`);
  }
  return config;
}

function startTokenRefresh(): void {
  ApiMetaData.login({ refresh_token: Store.getRefreshToken(), grant_type: 'refresh_token' })
    .then((reply: ApiReply) => {
      if (reply && typeof reply === 'object' && hasValue(reply.access_token)) {
        Store.setAccessToken(String(reply.access_token));
      }
    })
    .catch(() => {
      // The error handler has written its line; a failed refresh is otherwise dropped.
    });
}

function onResponse(response: AxiosResponse): AxiosResponse {
  const contentType = String(response.headers['content-type'] ?? '');
  if (typeof response.data === 'string' && contentType.includes('json')) {
    try {
      response.data = JSON.parse(response.data);
    } catch {
      // Declared JSON but not JSON: hand the text on.
    }
  }
  if (AppConfig.isDebug) {
    log(RESPONSE_FRAME);
    log(`Response Data: ${describeBody(response.data)}`);
  }
  const url = fullUrl(response.config);
  const body = response.data;
  if (url.startsWith(AppConfig.baseApi) && body && typeof body === 'object' && !Array.isArray(body)) {
    if (body.code === 'REFRESH_TOKEN_INVALID') {
      Overlay.fail('已经过期, 请重新登录');
    } else if (body.code === 'ACCESS_TOKEN_INVALID') {
      startTokenRefresh();
    }
  }
  return response;
}

/** The console line for a transport error's kind. */
export function errorLine(error: unknown): string {
  const e = error as (AxiosError & { __CANCEL__?: boolean }) | undefined;
  if (e?.__CANCEL__ === true) return '请求取消';
  if (e?.code === SEND_TIMEOUT) return '请求超时';
  if (e?.response) return '响应异常:';
  if (e?.code === 'ECONNABORTED' || e?.code === 'ETIMEDOUT') {
    if (!/timeout/i.test(e.message ?? '')) return '请求取消';
    // Headers already in: the connection stood and the reply was too slow.
    const readyState = (e.request as XMLHttpRequest | undefined)?.readyState ?? 0;
    return readyState >= 2 ? '响应超时' : '连接超时';
  }
  if (e?.code === 'ERR_CANCELED') return '请求取消';
  return '未知异常';
}

function createClient(axios: AxiosStatic): AxiosInstance {
  const client = axios.create({
    // Connection and receive time-outs of 100 minutes; axios has one for both.
    timeout: 6_000_000,
    // Decoded by the response rule from the declared content type.
    responseType: 'text',
    transformResponse: [(data) => data],
    validateStatus: (status) => status >= 200 && status < 300,
  });
  return client;
}

// The HTTP client loads with the first request, so that it stays out of the first screen's bundle.
let client: Promise<AxiosInstance> | null = null;
let installed = false;
const withInterceptors = new WeakSet<AxiosInstance>();

function install(axios: AxiosStatic, c: AxiosInstance): void {
  if (withInterceptors.has(c)) return;
  withInterceptors.add(c);
  c.interceptors.request.use((config) => onRequest(axios, config));
  c.interceptors.response.use(
    (response) => onResponse(response),
    (error: unknown) => {
      Request.handle(error);
      return Promise.reject(error);
    },
  );
}

function shared(): Promise<AxiosInstance> {
  client ??= import('axios').then(({ default: axios }) => {
    const c = createClient(axios);
    if (installed) install(axios, c);
    return c;
  });
  return client;
}

// The abort signal of the screen that is sending; read when a request starts (see `withSignal`).
let ambientSignal: AbortSignal | undefined;

/**
 * Runs `send` with `signal` attached to every request it starts synchronously, so a screen aborts
 * its own requests without a signal parameter on every facade method.
 */
export function withSignal<T>(signal: AbortSignal | undefined, send: () => T): T {
  const previous = ambientSignal;
  ambientSignal = signal;
  try {
    return send();
  } finally {
    ambientSignal = previous;
  }
}

/** Whether a failure is a request that its screen aborted (it shows nothing). */
export function isAborted(error: unknown): boolean {
  const e = error as { code?: string; __CANCEL__?: boolean; name?: string } | undefined;
  return e?.__CANCEL__ === true || e?.code === 'ERR_CANCELED' || e?.name === 'AbortError';
}

function signalled(): { signal?: AbortSignal } {
  return ambientSignal ? { signal: ambientSignal } : {};
}

/** The one road by which the app talks HTTP. */
export const Request = {
  /** Installs the interceptor on the shared client; start-up calls it once. */
  async render(): Promise<void> {
    if (installed) return;
    installed = true;
    if (client) {
      const [axios, c] = await Promise.all([import('axios').then((m) => m.default), client]);
      install(axios, c);
    }
  },

  handle(error: unknown): void {
    log(errorLine(error));
  },

  async get(url: string, params?: JsonMap): Promise<ApiReply> {
    const abort = signalled();
    return (await (await shared()).get(url, params ? { params, ...abort } : abort)).data;
  },

  async post(url: string, map?: JsonMap): Promise<ApiReply> {
    const abort = signalled();
    return (await (await shared()).post(url, map ?? undefined, abort)).data;
  },

  async postQuery(url: string, map?: JsonMap): Promise<ApiReply> {
    const abort = signalled();
    return (await (await shared()).post(url, undefined, { params: map, ...abort })).data;
  },

  async put(url: string, map?: JsonMap): Promise<ApiReply> {
    const abort = signalled();
    return (await (await shared()).put(url, map ?? undefined, abort)).data;
  },

  /** Multipart POST; the file goes under "file" into the caller's map, named after its path's last segment. */
  async upload(url: string, file: LocalFile, map: JsonMap): Promise<ApiReply> {
    const abort = signalled();
    if (AppConfig.isDebug) log(file.path);
    const name = file.path.substring(file.path.lastIndexOf('/') + 1);
    map.file = file;
    const form = new FormData();
    for (const [k, v] of Object.entries(map)) {
      if (v === file) form.append(k, new File([file.blob], name, { type: file.blob.type }));
      else if (v !== undefined && v !== null) form.append(k, String(v));
    }
    return (await (await shared()).post(url, form, abort)).data;
  },
};

/** Test hook: a fresh client without interceptors. */
export function resetRequestForTests(): void {
  client = null;
  installed = false;
}
