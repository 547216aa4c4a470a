/** Faults the control API can inject into the service API, held in memory only. */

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
}

export const FAULT_KINDS: readonly FaultKind[] = ['html500', 'empty204'];

export const HTML_500_BODY =
  '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head>\n' +
  '<body><h1>Internal Server Error</h1><p>The sandbox was told to fail this request.</p></body></html>\n';

export class Faults {
  latencyMs = 0;
  private rules: FaultRule[] = [];

  settings(): FaultSettings {
    return { latencyMs: this.latencyMs, rules: this.rules.map((r) => ({ ...r })) };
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
