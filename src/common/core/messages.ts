/** Texts many screens and shared controls show. */

/** A request that never got a reply: no network, a time-out, the server unreachable. */
export const NETWORK_ERROR = '网络连接失败，请检查网络后重试';
