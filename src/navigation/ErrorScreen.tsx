import { useEffect, useLayoutEffect, useRef } from 'react';

import { log } from '../platform/log';
import { reloadApp } from '../platform/updates';
import { SHOW_ERRORS } from '../service/config';
import { Button } from '../ui/Button';
import { ErrorMessage } from '../ui/ErrorMessage';
import { Row } from '../ui/Row';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';
import { isServiceUnreachable, retryDelay } from './retry';

export const DEFAULT_ERROR_TITLE = 'Oops! Error occurred';
export const DEFAULT_ERROR_MESSAGE = "We're working on a fix, please try again later";

export interface ErrorScreenProps {
  title?: string;
  message?: string;
  /** A request error, another error or a plain text; its details show only with SHOW_ERRORS. */
  error?: unknown;
  /** Whether the details may be drawn; the build setting unless given. */
  showErrors?: boolean;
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

/** Runs `retry` after each wait of `retryDelay` while `active`; stops once unmounted. */
function useRetryBySelf(retry: (() => unknown) | undefined, active: boolean): void {
  const latest = useRef(retry);
  useLayoutEffect(() => {
    latest.current = retry;
  });
  useEffect(() => {
    if (!active) return undefined;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        attempt += 1;
        latest.current?.();
        schedule();
      }, retryDelay(attempt));
    };
    schedule();
    return () => clearTimeout(timer);
  }, [active]);
}

/** The common full-screen failure, with "Reload" as the way out. */
export function ErrorScreen({
  title = DEFAULT_ERROR_TITLE,
  message = DEFAULT_ERROR_MESSAGE,
  error,
  showErrors = SHOW_ERRORS,
  retry,
}: ErrorScreenProps) {
  const hasError = error !== undefined && error !== null;
  useRetryBySelf(retry, retry !== undefined && isServiceUnreachable(error));
  return (
    <Screen scrollable middle secondary title={title}>
      <Row compact>
        <Text centered>{message}</Text>
      </Row>
      {showErrors && hasError ? <ErrorMessage error={error} detailed /> : null}
      <Row>
        <Button onPress={retry ? () => void retry() : reloadWholeApp}>Reload</Button>
      </Row>
    </Screen>
  );
}
