/*
 * Maps picture names to their bundled assets and derives from that map what start-up has to load.
 * The `startup` record is keyed by `StartupPicture`, so a name of that type without an entry, or
 * an entry outside it, fails type checking. `images` spreads that record and adds the picture
 * loaded later, which therefore never enters `startupImages`. The two exported start-up arrays run
 * in parallel: the asset at an index belongs to the name at the same index. Each `require` spells
 * out its path because the bundler resolves assets from literal strings, not from computed ones.
 */
import type { ImageSourcePropType } from 'react-native';

import { STARTUP_PICTURES, type StartupPicture } from './startupPictures';

/** The pictures loaded before the first screen is drawn, by file name without ".png". */
const startup: Record<StartupPicture, ImageSourcePropType> = {
  logo: require('../../assets/images/logo.png'),
  phone: require('../../assets/images/phone.png'),
  code: require('../../assets/images/code.png'),
  back: require('../../assets/images/back.png'),
  failed: require('../../assets/images/failed.png'),
  cancel: require('../../assets/images/cancel.png'),
  switch: require('../../assets/images/switch.png'),
  receipt: require('../../assets/images/receipt.png'),
  email: require('../../assets/images/email.png'),
  transactions: require('../../assets/images/transactions.png'),
  checkout: require('../../assets/images/checkout.png'),
  settings: require('../../assets/images/settings.png'),
  scan: require('../../assets/images/scan.png'),
  delete: require('../../assets/images/delete.png'),
  waiting: require('../../assets/images/waiting.png'),
  label: require('../../assets/images/label.png'),
  forward: require('../../assets/images/forward.png'),
  'switch-on': require('../../assets/images/switch-on.png'),
  'switch-off': require('../../assets/images/switch-off.png'),
  down: require('../../assets/images/down.png'),
  search: require('../../assets/images/search.png'),
  action: require('../../assets/images/action.png'),
  'scroll-down-enabled': require('../../assets/images/scroll-down-enabled.png'),
  'scroll-down-disabled': require('../../assets/images/scroll-down-disabled.png'),
  'scroll-up-enabled': require('../../assets/images/scroll-up-enabled.png'),
  'scroll-up-disabled': require('../../assets/images/scroll-up-disabled.png'),
  'status-cancelled': require('../../assets/images/status-cancelled.png'),
  'status-expired': require('../../assets/images/status-expired.png'),
  'status-pending': require('../../assets/images/status-pending.png'),
  'status-success': require('../../assets/images/status-success.png'),
  'status-failed': require('../../assets/images/status-failed.png'),
  'status-waiting-for-confirmation': require('../../assets/images/status-waiting-for-confirmation.png'),
  filter: require('../../assets/images/filter.png'),
  offline: require('../../assets/images/offline.png'),
  'payment-expired': require('../../assets/images/payment-expired.png'),
  'payment-confirming': require('../../assets/images/payment-confirming.png'),
  'payment-confirmed': require('../../assets/images/payment-confirmed.png'),
  'payment-cancelled': require('../../assets/images/payment-cancelled.png'),
  'payment-failed': require('../../assets/images/payment-failed.png'),
  'danger-triangle': require('../../assets/images/danger-triangle.png'),
  quzelle: require('../../assets/images/quzelle.png'),
};

/** Every picture of the app, by file name without ".png". */
export const images = {
  ...startup,
  // Drawn by a single screen; loaded when that screen first shows it.
  'scan-white': require('../../assets/images/scan-white.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * The union holds the exact names because `images` is checked with `satisfies`; annotating it as
 * `Record<string, ImageSourcePropType>` would widen this type to `string` and let misspelt names
 * compile. For example, 'scan-white' and 'status-expired' are accepted, while 'scan_white' is a
 * type error. A new key in `images` joins the union by itself, but a picture for start-up must
 * also be a `StartupPicture`.
 */
export type ImageName = keyof typeof images;

/** The names of the pictures start-up loads, in load order. */
export const startupImageNames: readonly StartupPicture[] = STARTUP_PICTURES;

/** The pictures start-up loads, as the bundler's asset modules the loader takes. */
export const startupImages: number[] = startupImageNames.map((name) => startup[name] as number);
