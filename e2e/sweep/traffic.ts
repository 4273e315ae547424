import type { Page, Request } from '@playwright/test';

/** A request the app sent to the backend or to one of the outside services of the demo. */
export interface Sent {
  method: string;
  url: string;
  /** Method, URL and body: two requests with one key ask the same thing. */
  key: string;
  state: 'waiting' | 'answered' | 'aborted' | 'failed';
  failure?: string;
}

const WATCHED = /\/(v1|garbagePilo|amap|qweather|censor)\//;

/** The backend path of a request: what follows "/v1" (or the outside service's own path). */
export function pathOf(url: string): string {
  const { pathname } = new URL(url);
  const at = pathname.indexOf('/v1/');
  return at < 0 ? pathname : pathname.slice(at + 3);
}

/**
 * Records what the page sends and what it logs as an error, from `start()` on. Every test of the
 * sweep reads it between two points of its own.
 */
export class Traffic {
  private sent = new Map<Request, Sent>();
  private lastChange = Date.now();
  errors: string[] = [];
  private recording = false;

  constructor(page: Page) {
    page.on('request', (r) => {
      if (!this.recording || !WATCHED.test(r.url())) return;
      const key = `${r.method()} ${r.url()} ${r.postData() ?? ''}`;
      this.sent.set(r, { method: r.method(), url: r.url(), key, state: 'waiting' });
      this.lastChange = Date.now();
    });
    page.on('requestfinished', (r) => this.settle(r, 'answered'));
    page.on('requestfailed', (r) => {
      const text = r.failure()?.errorText ?? '';
      this.settle(r, /ABORTED|cancel/i.test(text) ? 'aborted' : 'failed', text);
    });
    page.on('console', (m) => {
      if (this.recording && m.type() === 'error') this.errors.push(m.text());
    });
    page.on('pageerror', (e) => {
      if (this.recording) this.errors.push(`${e.name}: ${e.message}`);
    });
  }

  private settle(r: Request, state: Sent['state'], failure?: string): void {
    const s = this.sent.get(r);
    if (!s) return;
    s.state = state;
    if (failure) s.failure = failure;
    this.lastChange = Date.now();
  }

  /** Starts a new record. */
  start(): void {
    this.sent.clear();
    this.errors = [];
    this.recording = true;
    this.lastChange = Date.now();
  }

  stop(): void {
    this.recording = false;
  }

  get requests(): Sent[] {
    return [...this.sent.values()];
  }

  /**
   * Resolves once nothing has been waiting for a reply and nothing new was sent for `quietMs`
   * (the screen has asked what it asks on opening), or after `maxMs`.
   */
  async quiet(page: Page, quietMs = 700, maxMs = 15_000): Promise<void> {
    // Counted from this call too: a tap that took long to land has not sent anything yet.
    const from = Date.now();
    const end = from + maxMs;
    while (Date.now() < end) {
      const waiting = this.requests.some((s) => s.state === 'waiting');
      if (!waiting && Date.now() - Math.max(this.lastChange, from) >= quietMs) return;
      await page.waitForTimeout(100);
    }
  }

  /** The paths asked twice without the first one being aborted: the same work done twice. */
  repeated(): string[] {
    const counts = new Map<string, number>();
    for (const s of this.requests) {
      if (s.state === 'aborted') continue;
      counts.set(s.key, (counts.get(s.key) ?? 0) + 1);
    }
    return [...counts].filter(([, n]) => n > 1).map(([key, n]) => `${n}× ${key}`);
  }

  /** Requests still without a reply, or failed in transport (not aborted by the app). */
  unanswered(): string[] {
    return this.requests
      .filter((s) => s.state === 'waiting' || s.state === 'failed')
      .map((s) => `${s.state}${s.failure ? ` (${s.failure})` : ''}: ${s.method} ${s.url}`);
  }

  /** The backend paths answered. */
  answeredPaths(): Set<string> {
    return new Set(this.requests.filter((s) => s.state === 'answered').map((s) => pathOf(s.url)));
  }
}
