/*
 * Plays the token endpoint for two grants, "app" with a user name and hashed password and
 * "refresh_token" with an earlier token. Both first need the client's Basic credentials and both
 * end in `issue`, which records a new token pair in `mockState.tokens`.
 */
import { http, HttpResponse } from 'msw';
import SparkMD5 from 'spark-md5';
import { DEMO_OAUTH } from '../config.ts';
import { accountByUsername, type DemoAccount } from '../data/accounts.ts';
import { mockState } from '../state.ts';
import { ACCESS_PREFIX, fail, makeToken, REFRESH_PREFIX, tokenAccount } from './util.ts';

/**
 * In seconds: 11 hours, 59 minutes and 59 seconds.
 */
const EXPIRES_IN = 43199;

/** The password form the app sends: chars 8..23 of the 32-hex MD5. */
export function md516(text: string): string {
  // The end index is exclusive, so 8 to 24 gives 16 characters.
  return SparkMD5.hash(text).substring(8, 24);
}

/**
 * A missing header, another scheme or text that `atob` cannot decode counts as a refusal and does
 * not throw.
 */
function clientAccepted(request: Request): boolean {
  const header = request.headers.get('authorization') ?? '';
  const match = /^Basic\s+(.+)$/i.exec(header.trim());
  if (!match) return false;
  try {
    return atob(match[1]) === DEMO_OAUTH;
  } catch {
    return false;
  }
}

/**
 * Each token is stored with its kind, which tells access from refresh tokens later. A refresh adds
 * a new pair and removes nothing here.
 */
function issue(account: DemoAccount) {
  const access = makeToken(ACCESS_PREFIX, account.username);
  const refresh = makeToken(REFRESH_PREFIX, account.username);
  mockState.tokens.set(access, { username: account.username, kind: 'access' });
  mockState.tokens.set(refresh, { username: account.username, kind: 'refresh' });
  // The token endpoint answers a bare token object, not an envelope.
  return HttpResponse.json({
    access_token: access,
    refresh_token: refresh,
    token_type: 'bearer',
    expires_in: EXPIRES_IN,
  });
}

export const authHandlers = [
  http.post('*/v1/oauth/token', ({ request }) => {
    if (!clientAccepted(request)) return fail('AUTHENTICATION_FAILED', '客户端认证失败');
    const query = new URL(request.url).searchParams;
    const grant = query.get('grant_type');
    if (grant === 'app') {
      const account = accountByUsername(query.get('username') ?? '');
      // An unknown user and a wrong password get the same answer.
      if (!account || query.get('password') !== md516(account.password)) {
        return fail('AUTHENTICATION_FAILED', '用户名或密码错误');
      }
      return issue(account);
    }
    if (grant === 'refresh_token') {
      const account = tokenAccount(query.get('refresh_token'), REFRESH_PREFIX);
      if (!account) return fail('REFRESH_TOKEN_INVALID', '登录已过期');
      return issue(account);
    }
    return fail('AUTHENTICATION_FAILED', '不支持的授权方式');
  }),
];
