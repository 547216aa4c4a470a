import { ErrorScreen } from '../../navigation/ErrorScreen';
import { log } from '../../platform/log';
import { reloadApp } from '../../platform/updates';
import { SHOW_ERRORS } from '../../service/config';
import { isServiceUnreachable, retryDelay } from './retry';

export interface AppErrorScreenProps {
  title?: string;
  message?: string;
  /** A request error, another error or a plain text; its details show only with SHOW_ERRORS. */
  error?: unknown;
  /**
   * Asks again for what failed (a read, never a change). "Reload" then runs it instead
   * of restarting the app, and while the service cannot be reached it also runs by
   * itself, with growing waits, until the caller's data comes and it draws its screen.
   */
  retry?: () => unknown;
}

function reloadWholeApp(): void {
  reloadApp().catch((error: unknown) => log.warn('Reload failed', error));
}

/** `ErrorScreen` given what the app does: the build's details setting, reload and retry. */
export function AppErrorScreen({ retry, ...shown }: AppErrorScreenProps) {
  const bySelf = retry !== undefined && isServiceUnreachable(shown.error);
  return (
    <ErrorScreen
      {...shown}
      showErrors={SHOW_ERRORS}
      reload={retry ?? reloadWholeApp}
      retryDelay={bySelf ? retryDelay : undefined}
    />
  );
}
