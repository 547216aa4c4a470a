import type { Log } from './types';

export type { Log } from './types';

/**
 * The one place the app writes to the developer log. Callers pass only what a
 * developer needs: never a cookie, a reply body, a PIN or a card number.
 */
export const log: Log = {
  info: (message, ...details) => console.info(message, ...details),
  warn: (message, ...details) => console.warn(message, ...details),
  error: (message, ...details) => console.error(message, ...details),
};
