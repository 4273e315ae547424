import { Url } from '../api/url';
import { AppConfig } from '../../entrance/app_config';
import { Request } from './request';

/** Moderation of feedback texts by the outside text-moderation service. */
export const TextCensor = {
  /** An access token for the service, from the app's client credentials. */
  async getAcToken(): Promise<string> {
    const reply = await Request.postQuery(Url.censorToken(), {
      grant_type: 'client_credentials',
      client_id: AppConfig.censorApiKey,
      client_secret: AppConfig.censorSecretKey,
    });
    return reply?.access_token;
  },

  /** The verdict as JSON text; the request layer sends `text` form-encoded. */
  async censor(token: string, text: string): Promise<string> {
    const reply: unknown = await Request.post(Url.censor(token), { text });
    return typeof reply === 'string' ? reply : JSON.stringify(reply);
  },
};
