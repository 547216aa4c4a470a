import type { UpdateService } from './types';

type Operation = 'check' | 'fetch' | 'reload';

/**
 * An update service driven by hand, for tests and demos. `publish` puts a version on
 * the service; a check then reports it, a fetch downloads it (sending progress events
 * to the listener) and a reload from the update starts running it.
 */
export class EmulatedUpdates implements UpdateService {
  private running: string;
  private published: string | null = null;
  private downloaded: string | null = null;
  private readonly failures = new Map<Operation, Error>();
  private readonly holds = new Map<Operation, Promise<void>>();

  /** How many times the application was restarted, by either kind of reload. */
  restarts = 0;

  constructor(version = '1.0.0') {
    this.running = version;
  }

  /** Puts `version` on the service as the newest one. */
  publish(version: string): void {
    this.published = version;
  }

  /** Makes the next call of `operation` fail with `error`. */
  failNext(operation: Operation, error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** Holds the next call of `operation` until the returned release runs. */
  hold(operation: Operation): () => void {
    let release = () => {};
    this.holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => release();
  }

  private async enter(operation: Operation): Promise<void> {
    const held = this.holds.get(operation);
    this.holds.delete(operation);
    await held;
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  private get newer(): string | null {
    return this.published !== null && this.published !== this.running ? this.published : null;
  }

  async checkForUpdate(): Promise<{ isAvailable: boolean }> {
    await this.enter('check');
    return { isAvailable: this.newer !== null };
  }

  async fetchUpdate(listener: (event: unknown) => void): Promise<{ isNew: boolean }> {
    await this.enter('fetch');
    const version = this.newer;
    if (version === null) return { isNew: false };
    listener({ type: 'downloadStart', version });
    this.downloaded = version;
    listener({ type: 'downloadComplete', version });
    return { isNew: true };
  }

  async reloadFromUpdate(): Promise<void> {
    await this.enter('reload');
    if (this.downloaded !== null) this.running = this.downloaded;
    this.restarts += 1;
  }

  async reload(): Promise<void> {
    await this.enter('reload');
    this.restarts += 1;
  }

  contentVersion(): string {
    return this.running;
  }
}
