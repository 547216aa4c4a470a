import { log } from '../platform/log';
import { reloadApp } from '../platform/updates';
import { SHOW_ERRORS } from '../service/config';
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
  /** A request error, another error or a plain text; its details show only with SHOW_ERRORS. */
  error?: unknown;
  /** Whether the details may be drawn; the build setting unless given. */
  showErrors?: boolean;
}

function reload(): void {
  reloadApp().catch((error: unknown) => log.warn('Reload failed', error));
}

/** The common full-screen failure, with "Reload" as the way out. */
export function ErrorScreen({
  title = DEFAULT_ERROR_TITLE,
  message = DEFAULT_ERROR_MESSAGE,
  error,
  showErrors = SHOW_ERRORS,
}: ErrorScreenProps) {
  const hasError = error !== undefined && error !== null;
  return (
    <Screen scrollable middle secondary title={title}>
      <Row compact>
        <Text centered>{message}</Text>
      </Row>
      {showErrors && hasError ? <ErrorMessage error={error} detailed /> : null}
      <Row>
        <Button onPress={reload}>Reload</Button>
      </Row>
    </Screen>
  );
}
