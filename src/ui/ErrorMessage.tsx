import { Text as NativeText } from 'react-native';

import { useTheme } from './theme';

/** A failure that carries an HTTP status beside its text, as the request layer's errors do. */
function httpStatus(error: object): number | undefined {
  const { message, status, statusText } = error as Record<string, unknown>;
  if (typeof message !== 'string' || typeof status !== 'number') return undefined;
  return statusText === undefined || typeof statusText === 'string' ? status : undefined;
}

/** The text shown for a failure: a request error with a status gets "[HTTP n] " before it. */
export function errorMessageText(error: unknown): string {
  if (
    error instanceof Error ||
    (typeof error === 'object' && error !== null && 'message' in error)
  ) {
    const { message } = error as { message: unknown };
    const status = httpStatus(error);
    const prefix = status !== undefined && status !== 0 ? `[HTTP ${status}] ` : '';
    return prefix + String(message ?? '');
  }
  if (error === null || error === undefined || error === false) return '';
  return String(error);
}

export interface ErrorMessageProps {
  error?: unknown;
  /** Left-aligned instead of centred. */
  detailed?: boolean;
}

/** A failure worded for the cashier; drawn even when empty so that it keeps its space. */
export function ErrorMessage({ error, detailed = false }: ErrorMessageProps) {
  const theme = useTheme();
  return (
    <NativeText
      style={{
        paddingVertical: theme.size.text.normal,
        fontFamily: theme.font.PTSANS_REGULAR,
        fontSize: theme.size.text.small,
        color: theme.color.text.danger,
        textAlign: detailed ? 'left' : 'center',
      }}
    >
      {errorMessageText(error)}
    </NativeText>
  );
}
