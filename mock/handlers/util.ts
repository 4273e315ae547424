import { HttpResponse, type HttpResponseResolver } from 'msw';
import { accountByUsername, type DemoAccount } from '../data/accounts.ts';

export const ACCESS_PREFIX = 'demo-access';
export const REFRESH_PREFIX = 'demo-refresh';

/** A successful reply envelope. */
export function ok(data: unknown = null) {
  return HttpResponse.json({ code: 'SUCCESS', data, errorMsg: '' });
}

/** A refused operation: HTTP 200 with the error code in the envelope, as the backend does. */
export function fail(code: string, errorMsg: string) {
  return HttpResponse.json({ code, data: null, errorMsg });
}

function randomPart(): string {
  return Math.random().toString(36).slice(2, 12).padEnd(10, '0');
}

/** Tokens carry their user, so they survive a restart of the dev server. */
export function makeToken(prefix: string, username: string): string {
  return `${prefix}.${encodeURIComponent(username)}.${randomPart()}`;
}

/** The account a token names, if the token has the given kind. */
export function tokenAccount(token: string | null | undefined, prefix: string): DemoAccount | undefined {
  if (!token) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== prefix || !parts[2]) return undefined;
  try {
    return accountByUsername(decodeURIComponent(parts[1]));
  } catch {
    return undefined;
  }
}

/** The signed-in account of a request's bearer token. */
export function requestAccount(request: Request): DemoAccount | undefined {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(header.trim());
  return tokenAccount(match?.[1], ACCESS_PREFIX);
}

type Info = Parameters<HttpResponseResolver>[0];

/** Wraps a resolver so that it runs only with a valid access token. */
export function authed(
  resolver: (info: Info, account: DemoAccount) => ReturnType<HttpResponseResolver>,
): HttpResponseResolver {
  return (info) => {
    const account = requestAccount(info.request);
    if (!account) return fail('ACCESS_TOKEN_INVALID', '登录已失效');
    return resolver(info, account);
  };
}

export interface Page<T> {
  data: T[];
  totalPages: number;
  totalElements: number;
}

function positiveInt(text: string | null, fallback: number): number {
  const n = text === null ? NaN : Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/** One page of rows by `pageIndex` (or `page`, as the message lists send it) and `pageSize`, from 1. */
export function pageOf<T>(rows: T[], query: URLSearchParams | string | URL, defaultSize = 20): Page<T> {
  const params =
    query instanceof URLSearchParams
      ? query
      : new URL(query instanceof URL ? query.href : query).searchParams;
  const index = positiveInt(params.get('pageIndex') ?? params.get('page'), 1);
  const size = positiveInt(params.get('pageSize'), defaultSize);
  const start = (index - 1) * size;
  return {
    data: rows.slice(start, start + size),
    totalPages: Math.ceil(rows.length / size),
    totalElements: rows.length,
  };
}
