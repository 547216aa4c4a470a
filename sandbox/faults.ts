/** Faults the control API can inject into the service API, held in memory only. */
import type { FastifyInstance } from 'fastify';

export type FaultKind = 'html500' | 'empty204';

export interface FaultRule {
  kind: FaultKind;
  /** Only requests to this API path (after "/api", without query) are hit; any when absent. */
  path?: string;
  /** How many more requests it hits; without a count a path rule stays until cleared. */
  remaining?: number;
}

export interface FaultSettings {
  latencyMs: number;
  rules: FaultRule[];
  /** Until when realtime channel upgrades are refused (ISO date), or null. */
  webSocketsRefusedUntil?: string | null;
}

export const FAULT_KINDS: readonly FaultKind[] = ['html500', 'empty204'];

export const HTML_500_BODY =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>\n' +
  '<body><h1>Internal Server Error</h1><p>The sandbox was told to fail this request.</p></body></html>\n';

export class Faults {
  latencyMs = 0;
  private rules: FaultRule[] = [];
  private refuseWebSocketsUntilMs = 0;

  settings(): FaultSettings {
    return {
      latencyMs: this.latencyMs,
      rules: this.rules.map((r) => ({ ...r })),
      webSocketsRefusedUntil: this.refusingWebSockets()
        ? new Date(this.refuseWebSocketsUntilMs).toISOString()
        : null,
    };
  }

  /** Refuses realtime channel upgrades for `ms` from now; 0 accepts them again. */
  refuseWebSockets(ms: number, now = Date.now()): void {
    this.refuseWebSocketsUntilMs = ms > 0 ? now + ms : 0;
  }

  refusingWebSockets(now = Date.now()): boolean {
    return now < this.refuseWebSocketsUntilMs;
  }

  set(settings: Partial<FaultSettings>): void {
    if (settings.latencyMs !== undefined) this.latencyMs = settings.latencyMs;
    if (settings.rules !== undefined) this.rules = settings.rules.map((r) => ({ ...r }));
  }

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  clear(): void {
    this.latencyMs = 0;
    this.rules = [];
    this.refuseWebSocketsUntilMs = 0;
  }

  /** The fault that hits a request to this API path, using up one of a counted rule's turns. */
  take(apiPath: string): FaultKind | undefined {
    const index = this.rules.findIndex((r) => r.path === undefined || r.path === apiPath);
    const rule = this.rules[index];
    if (!rule) return undefined;
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.rules.splice(index, 1);
    } else if (rule.path === undefined) {
      // A rule for every path must be counted; an uncounted one hits once.
      this.rules.splice(index, 1);
    }
    return rule.kind;
  }
}

/** Injected faults and latency, for the HTTP operations of the API and its channel's upgrade. */
export function installFaults(app: FastifyInstance, faults: Faults): void {
  app.addHook('onRequest', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    if (pathname === '/api/ws' && faults.refusingWebSockets()) {
      return reply.code(503).type('text/plain; charset=utf-8').send('Channel refused');
    }
    if (!pathname.startsWith('/api/') || pathname === '/api/ws') return undefined;
    if (faults.latencyMs > 0) await new Promise((r) => setTimeout(r, faults.latencyMs));
    const fault = faults.take(pathname.slice('/api'.length));
    if (fault === 'html500')
      return reply.code(500).type('text/html; charset=utf-8').send(HTML_500_BODY);
    if (fault === 'empty204') return reply.code(204).send();
    return undefined;
  });
}
