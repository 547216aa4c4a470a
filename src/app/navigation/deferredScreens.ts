/* eslint-disable @typescript-eslint/no-require-imports -- each screen is required when first drawn */
import { type ComponentType, createElement } from 'react';

/**
 * The screens the first screen never needs (everything but pairing and the checkout):
 * each module runs when its screen is first drawn rather than at start. The browser
 * build fetches them as chunks of their own instead (deferredScreens.web.ts).
 */
function deferred(get: () => ComponentType): ComponentType {
  // One slot per `deferred` call, shared by all drawings of that screen and filled by the first of
  // them.
  let screen: ComponentType | undefined;
  function DeferredScreen(props: object) {
    // `get` is called only while the slot is empty, so later drawings reuse the component. If
    // `get` throws, nothing is stored and the next drawing calls it again.
    screen ??= get();
    // The props are passed on whole, so what the navigator hands over reaches the real screen
    // although the wrapper's type names none.
    return createElement(screen, props);
  }
  // The wrapper is made once per call, at module load, so its identity is stable. A new function
  // on each drawing would make React unmount the screen and lose its state.
  return DeferredScreen;
}

/** Nothing to fetch ahead here: every screen is in the one bundle. */
export function preloadDeferredScreens(): void {}

/**
 * `typeof import` is erased with the types: it gives the untyped result of `require` a shape
 * without loading the module.
 */
type CustomIdScreenModule = typeof import('../../screens/checkout/CustomIdScreen');
/**
 * The path is written out inside the callback because the bundler finds modules by literal
 * `require` strings; a shared helper taking the path as a variable would not work.
 */
export const CustomIdScreen = deferred(
  () => (require('../../screens/checkout/CustomIdScreen') as CustomIdScreenModule).CustomIdScreen,
);

type ScannerScreenModule = typeof import('../../screens/wallet_check/ScannerScreen');
export const ScannerScreen = deferred(
  () => (require('../../screens/wallet_check/ScannerScreen') as ScannerScreenModule).ScannerScreen,
);

type LimitsScreenModule = typeof import('../../screens/wallet_check/LimitsScreen');
export const LimitsScreen = deferred(
  () => (require('../../screens/wallet_check/LimitsScreen') as LimitsScreenModule).LimitsScreen,
);

type PaymentScreenModule = typeof import('../../screens/payment/PaymentScreen');
export const PaymentScreen = deferred(
  () => (require('../../screens/payment/PaymentScreen') as PaymentScreenModule).PaymentScreen,
);

type CardPaymentScreenModule = typeof import('../../screens/card/CardPaymentScreen');
export const CardPaymentScreen = deferred(
  () =>
    (require('../../screens/card/CardPaymentScreen') as CardPaymentScreenModule).CardPaymentScreen,
);

type ManualCardInfoScreenModule = typeof import('../../screens/card/ManualCardInfoScreen');
export const ManualCardInfoScreen = deferred(
  () =>
    (require('../../screens/card/ManualCardInfoScreen') as ManualCardInfoScreenModule)
      .ManualCardInfoScreen,
);

type CardScannerScreenModule = typeof import('../../screens/card/CardScannerScreen');
export const CardScannerScreen = deferred(
  () =>
    (require('../../screens/card/CardScannerScreen') as CardScannerScreenModule).CardScannerScreen,
);

type TransactionsScreenModule = typeof import('../../screens/transactions/TransactionsScreen');
export const TransactionsScreen = deferred(
  () =>
    (require('../../screens/transactions/TransactionsScreen') as TransactionsScreenModule)
      .TransactionsScreen,
);

type SettingsScreenModule = typeof import('../../screens/settings/SettingsScreen');
export const SettingsScreen = deferred(
  () => (require('../../screens/settings/SettingsScreen') as SettingsScreenModule).SettingsScreen,
);

type AccountScreenModule = typeof import('../../screens/settings/AccountScreen');
export const AccountScreen = deferred(
  () => (require('../../screens/settings/AccountScreen') as AccountScreenModule).AccountScreen,
);

/**
 * The path stands in both the type and the `require`, and the cast is not checked: change both
 * together, or the compiler will accept a wrong shape.
 */
type TakingsScreenModule = typeof import('../../screens/takings/TakingsScreen');
export const TakingsScreen = deferred(
  () => (require('../../screens/takings/TakingsScreen') as TakingsScreenModule).TakingsScreen,
);
