import type { BrandServerName, FaultInput, FixtureInput, LoggedRequest } from './brand_types';

export type { BrandServerName, FaultInput, FixtureInput, LoggedRequest } from './brand_types';

export interface RequestFilter {
  /** CORS preflights are left out unless asked for. */
  includePreflights?: boolean;
}

/** Steers the local brand services from a test. */
export class ControlClient {
  constructor(readonly origin: string) {}

  /** Makes `server` answer `path` with exactly this. */
  async fixture(fixture: FixtureInput): Promise<void> {
    await this.post('/fixture', fixture);
  }

  async fault(fault: FaultInput): Promise<void> {
    await this.post('/fault', fault);
  }

  /** Until `up`, connections to that server's port are refused. */
  async down(server: BrandServerName): Promise<void> {
    await this.post('/down', { server });
  }

  async up(server: BrandServerName): Promise<void> {
    await this.post('/up', { server });
  }

  /** Drops fixtures, faults, logs and held answers, and brings every server back up. */
  async reset(): Promise<void> {
    await this.post('/reset', {});
  }

  async requests(server: BrandServerName, filter: RequestFilter = {}): Promise<LoggedRequest[]> {
    const all = (await this.call(`/requests?server=${encodeURIComponent(server)}`, {
      method: 'GET',
    })) as LoggedRequest[];
    return filter.includePreflights === true ? all : all.filter((request) => !request.preflight);
  }

  /** Polls the log until a request fits, for answers that never come (a "hang" fault). */
  async waitForRequest(
    server: BrandServerName,
    fits: (request: LoggedRequest) => boolean,
    timeoutMs = 5000,
  ): Promise<LoggedRequest> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = (await this.requests(server)).find(fits);
      if (found !== undefined) return found;
      if (Date.now() >= deadline) throw new Error(`no fitting request reached ${server} in ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  private post(path: string, body: unknown): Promise<unknown> {
    return this.call(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  private async call(path: string, init: RequestInit): Promise<unknown> {
    const response = await fetch(`${this.origin}${path}`, init);
    const answer: unknown = await response.json();
    if (!response.ok) {
      const reason =
        typeof answer === 'object' && answer !== null && 'error' in answer ? answer.error : answer;
      throw new Error(`control ${path} answered ${response.status}: ${String(reason)}`);
    }
    return answer;
  }
}
