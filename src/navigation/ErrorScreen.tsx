import { useEffect, useLayoutEffect, useRef } from 'react';

import { Button } from '../ui/Button';
import { ErrorMessage } from '../ui/ErrorMessage';
import { Row } from '../ui/Row';
import { Screen } from '../ui/Screen';
import { Text } from '../ui/Text';

export const DEFAULT_ERROR_TITLE = 'Oops! Error occurred';
export const DEFAULT_ERROR_MESSAGE = "We're working on a fix, please try again later";

export interface ErrorScreenProps {
  title?: string;
  message?: string;
  /** A request error, another error or a plain text; its details show only with `showErrors`. */
  error?: unknown;
  /** Whether the details of `error` may be drawn. */
  showErrors: boolean;
  /** What "Reload" does. */
  reload: () => unknown;
  /**
   * The wait before each try by itself (attempt 0 first): when given, `reload` also runs
   * by itself after each wait, until the caller draws another screen.
   */
  retryDelay?: (attempt: number) => number;
}

/** Runs `retry` after each wait of `delay` while one is given; stops once unmounted. */
function useRetryBySelf(retry: () => unknown, delay: ((attempt: number) => number) | undefined) {
  const latest = useRef({ retry, delay });
  useLayoutEffect(() => {
    latest.current = { retry, delay };
  });
  const active = delay !== undefined;
  useEffect(() => {
    if (!active) return undefined;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const wait = latest.current.delay?.(attempt) ?? 0;
      timer = setTimeout(() => {
        attempt += 1;
        latest.current.retry();
        schedule();
      }, wait);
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
  showErrors,
  reload,
  retryDelay,
}: ErrorScreenProps) {
  const hasError = error !== undefined && error !== null;
  useRetryBySelf(reload, retryDelay);
  return (
    <Screen scrollable middle secondary title={title}>
      <Row compact>
        <Text centered>{message}</Text>
      </Row>
      {showErrors && hasError ? <ErrorMessage error={error} detailed /> : null}
      <Row>
        <Button onPress={() => void reload()}>Reload</Button>
      </Row>
    </Screen>
  );
}
