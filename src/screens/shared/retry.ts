/**
 * When the error screen tries again by itself, and how long it waits: the service did
 * not answer (no reply, or a gateway's page in place of one), so it is asked again
 * with the realtime channel's back-off until it does.
 */
import {
  DEFAULT_MAX_RECONNECT_DELAY,
  DEFAULT_RECONNECT_DELAY,
} from '../../service/realtime/rpcClient';
import { RequestError } from '../../service/request';

/**
 * Whether `error` says the service could not be reached: a transfer that got no reply
 * (fetch's own `TypeError`) or a reply that isn't JSON with a server status (a proxy's
 * 502 page, an HTML 500). A service that answered with a refusal (an envelope's text,
 * a 4xx page) and the app's own failures are not tried again by themselves.
 */
export function isServiceUnreachable(error: unknown): boolean {
  if (RequestError.isRequestError(error)) return error.status === 0 || error.status >= 500;
  return error instanceof TypeError;
}

/** The wait before retry number `attempt` (0 first): doubling from 1 s up to 30 s. */
export function retryDelay(attempt: number): number {
  return Math.min(DEFAULT_RECONNECT_DELAY * 2 ** Math.max(0, attempt), DEFAULT_MAX_RECONNECT_DELAY);
}
