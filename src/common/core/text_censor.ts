import { Url } from '../api/url';
import { AppConfig } from '../../entrance/app_config';
import type { ApiReply } from './json';
import { Request } from './request';

/** The service's reply as an object, whatever content type it was declared with. */
function decode(reply: unknown): ApiReply | null {
  if (typeof reply !== 'string') return (reply ?? null) as ApiReply | null;
  try {
    return JSON.parse(reply) as ApiReply;
  } catch {
    return null;
  }
}

export const TOKEN_FAILED = '获取审核令牌失败';
/** The verdict's `error_code` of a check that had no token. */
export const NO_TOKEN = 'NO_TOKEN';
// Why the last token request gave no token, told again by a check that has none.
let tokenFailure = TOKEN_FAILED;

/** Moderation of feedback texts by the outside text-moderation service. */
export const TextCensor = {
  /**
   * An access token for the service, from the app's client credentials. A reply without one
   * rejects with the service's own message.
   */
  async getAcToken(): Promise<string> {
    const reply = decode(
      await Request.postQuery(Url.censorToken(), {
        grant_type: 'client_credentials',
        client_id: AppConfig.censorApiKey,
        client_secret: AppConfig.censorSecretKey,
      }),
    );
    const token: unknown = reply?.access_token;
    if (typeof token === 'string' && token !== '') return token;
    const message = reply?.error_description || reply?.error_msg || reply?.error;
    tokenFailure = message ? String(message) : TOKEN_FAILED;
    throw new Error(tokenFailure);
  },

  /**
   * The verdict as JSON text; the request layer sends `text` form-encoded. Without a token nothing
   * is sent (never "access_token=undefined"): the verdict is the service's kind of error, with the
   * token reply's message.
   */
  async censor(token: string, text: string): Promise<string> {
    if (typeof token !== 'string' || token === '') {
      return JSON.stringify({ error_code: NO_TOKEN, error_msg: tokenFailure });
    }
    const reply: unknown = await Request.post(Url.censor(token), { text });
    return typeof reply === 'string' ? reply : JSON.stringify(reply);
  },
};
