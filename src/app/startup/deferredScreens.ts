import { deferred, preloadAll } from './deferred';

/**
 * The screens the first screen never needs (everything but pairing and the checkout),
 * each a chunk of its own that is fetched after the first screen is drawn.
 */

export const CustomIdScreen = deferred(() =>
  import('../../screens/checkout/CustomIdScreen').then((m) => m.CustomIdScreen),
);

export const ScannerScreen = deferred(() =>
  import('../../screens/wallet_check/ScannerScreen').then((m) => m.ScannerScreen),
);

export const LimitsScreen = deferred(() =>
  import('../../screens/wallet_check/LimitsScreen').then((m) => m.LimitsScreen),
);

export const PaymentScreen = deferred(() =>
  import('../../screens/payment/PaymentScreen').then((m) => m.PaymentScreen),
);

export const CardPaymentScreen = deferred(() =>
  import('../../screens/card/CardPaymentScreen').then((m) => m.CardPaymentScreen),
);

export const ManualCardInfoScreen = deferred(() =>
  import('../../screens/card/ManualCardInfoScreen').then((m) => m.ManualCardInfoScreen),
);

export const CardScannerScreen = deferred(() =>
  import('../../screens/card/CardScannerScreen').then((m) => m.CardScannerScreen),
);

export const TransactionsScreen = deferred(() =>
  import('../../screens/transactions/TransactionsScreen').then((m) => m.TransactionsScreen),
);

export const SettingsScreen = deferred(() =>
  import('../../screens/settings/SettingsScreen').then((m) => m.SettingsScreen),
);

export const AccountScreen = deferred(() =>
  import('../../screens/settings/AccountScreen').then((m) => m.AccountScreen),
);

export const TakingsScreen = deferred(() =>
  import('../../screens/takings/TakingsScreen').then((m) => m.TakingsScreen),
);

/** Fetches every deferred screen's chunk, so that none waits when first drawn. */
export const preloadDeferredScreens = preloadAll;
