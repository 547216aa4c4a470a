/**
 * Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` when the bundle is
 * built; nothing here is read at run time. The defaults suit the local sandbox:
 * a relative address is resolved against the page that serves the browser build.
 */

const SANDBOX_ORIGIN = 'http://localhost:8787';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

/** Makes a full address from a setting that may be relative to the serving page. */
export function resolveAddress(value: string, origin: string | undefined = pageOrigin()): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(value)) return value.replace(/\/+$/, '');
  return new URL(value, origin ?? SANDBOX_ORIGIN).toString().replace(/\/+$/, '');
}

/** The service's address as the build's setting gives it: absolute, or relative to the page. */
export const API_BASE_SETTING = process.env.EXPO_PUBLIC_API_BASE_URL ?? '/api';

/** Base of every service operation; its scheme turned to WebSocket gives the realtime channel. */
export const API_BASE_URL = resolveAddress(API_BASE_SETTING);

/** Help article on setting up the checkout app, opened by "Learn more" when pairing. */
export const GET_PAIRING_CODE_URL = resolveAddress(
  process.env.EXPO_PUBLIC_GET_PAIRING_CODE_URL ?? '/sandbox/help/pairing',
);

/** Help article on raising the monthly processing limit. */
export const TIER_LIMIT_HELP_URL = resolveAddress(
  process.env.EXPO_PUBLIC_TIER_LIMIT_HELP_URL ?? '/sandbox/help/tier-limit',
);

/** The card provider's site, named where a card must be activated, topped up or its limit raised. */
export const CARD_PROVIDER_URL = resolveAddress(
  process.env.EXPO_PUBLIC_CARD_PROVIDER_URL ?? '/sandbox',
);

export { QR_CODE_PREFIX } from './wire';

/** Whether the error screen shows an error's details. */
export const SHOW_ERRORS = process.env.EXPO_PUBLIC_SHOW_ERRORS === 'true';

let serviceBaseOverride: string | undefined;

/** Base of every service operation and of the realtime channel: `API_BASE_URL` unless redirected. */
export function serviceBase(): string {
  return serviceBaseOverride ?? API_BASE_URL;
}

/** Points the service operations at another base (tests against a local service); none restores it. */
export function setServiceBase(base?: string): void {
  serviceBaseOverride = base === undefined ? undefined : base.replace(/\/+$/, '');
}
