type IdleScheduler = (task: () => void, options?: { timeout: number }) => number;

/**
 * Runs `task` when the thread is next idle (`requestIdleCallback` where there is one),
 * and at the latest after `timeoutMs` when given; without an idle callback, after
 * `timeoutMs` (or at once, in a task of its own).
 */
export function whenIdle(task: () => void, timeoutMs?: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleScheduler }).requestIdleCallback;
  if (idle) idle(task, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  else setTimeout(task, timeoutMs ?? 0);
}
