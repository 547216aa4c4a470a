import type { NavigatorScreenParams } from '@react-navigation/native';

import type { Currency } from '../money/currency';

/** Every route of the app; each value is the text of its name. */
export const Nav = {
  CHECK_AUTHENTICATION: 'CHECK_AUTHENTICATION',
  LOGGED_OUT: 'LOGGED_OUT',
  PAIR_DEVICE: 'PAIR_DEVICE',
  PAIR_CODE: 'PAIR_CODE',
  LOGGED_IN: 'LOGGED_IN',
  CHECKOUT: 'CHECKOUT',
  TRANSACTIONS: 'TRANSACTIONS',
  TAKINGS: 'TAKINGS',
  VALIDATE: 'VALIDATE',
  VALIDATE_SCANNER: 'VALIDATE_SCANNER',
  VALIDATE_LIMITS: 'VALIDATE_LIMITS',
  SETTINGS: 'SETTINGS',
  SETTINGS_HOME: 'SETTINGS_HOME',
  SETTINGS_ACCOUNT: 'SETTINGS_ACCOUNT',
  CUSTOM_ID: 'CUSTOM_ID',
  CHECK_SCANNER: 'CHECK_SCANNER',
  CHECK_LIMITS: 'CHECK_LIMITS',
  PAYMENT: 'PAYMENT',
  CARD_PAYMENT: 'CARD_PAYMENT',
  MANUAL_CARD_INFO: 'MANUAL_CARD_INFO',
  CARD_INFO_SCANNER: 'CARD_INFO_SCANNER',
} as const;
export type Nav = (typeof Nav)[keyof typeof Nav];

/** The amount of a checkout as it travels between the screens of one sale. */
export interface SaleParams {
  currencyAmount: number;
  currency: Currency;
  secondaryAmount?: number;
  secondaryCurrency?: Currency;
  atmOnly: boolean;
}

/** `name` tells the wallet check screens whether they run inside a checkout or from the tab. */
export interface ScannerParams extends Partial<SaleParams> {
  name?: typeof Nav.CHECK_SCANNER | typeof Nav.VALIDATE_SCANNER;
  useCustomId?: boolean;
}

export interface LimitsParams extends Partial<SaleParams> {
  name?: typeof Nav.CHECK_LIMITS | typeof Nav.VALIDATE_LIMITS;
  walletAddress?: string;
}

/** The invoice a card screen was opened to pay. */
export interface CardRouteParams {
  invoiceId: string;
  invoiceQzlTotal: number;
}

export type RootParamList = {
  [Nav.CHECK_AUTHENTICATION]: undefined;
  [Nav.LOGGED_OUT]: undefined;
  /** A screen of the signed-in tree may be named, to open it at once. */
  [Nav.LOGGED_IN]: NavigatorScreenParams<LoggedInParamList> | undefined;
};

export type LoggedOutParamList = {
  [Nav.PAIR_DEVICE]: undefined;
  [Nav.PAIR_CODE]: { deviceName?: string } | undefined;
};

export type LoggedInParamList = {
  [Nav.CHECKOUT]: undefined;
  [Nav.CUSTOM_ID]: { currencyAmount: number; currency: Currency; atmOnly: boolean };
  [Nav.CHECK_SCANNER]: ScannerParams;
  [Nav.CHECK_LIMITS]: LimitsParams;
  [Nav.PAYMENT]: undefined;
  [Nav.CARD_PAYMENT]: CardRouteParams;
  [Nav.MANUAL_CARD_INFO]: (Partial<CardRouteParams> & { scannedCardNumber?: string }) | undefined;
  [Nav.CARD_INFO_SCANNER]: Partial<CardRouteParams> | undefined;
};

export type TabParamList = {
  [Nav.TRANSACTIONS]: TabParams;
  /** Reached from the transactions; it has no tab of its own. */
  [Nav.TAKINGS]: undefined;
  [Nav.CHECKOUT]: TabParams;
  [Nav.VALIDATE]: TabParams;
  [Nav.SETTINGS]: TabParams;
};

export type ValidateStackParamList = {
  [Nav.VALIDATE_SCANNER]: ScannerParams;
  [Nav.VALIDATE_LIMITS]: LimitsParams;
};

export type SettingsStackParamList = {
  [Nav.SETTINGS_HOME]: undefined;
  [Nav.SETTINGS_ACCOUNT]: undefined;
};

/** Every route by name with its parameters: any screen may move to any route of the tree. */
export type AppParamList = RootParamList &
  LoggedOutParamList &
  Omit<LoggedInParamList, typeof Nav.CHECKOUT> &
  Omit<TabParamList, typeof Nav.CHECKOUT> &
  ValidateStackParamList &
  SettingsStackParamList & { [Nav.CHECKOUT]: undefined };

/** The picture of a tab, by its file name under assets/images. */
export type TabIcon = 'transactions.png' | 'checkout.png' | 'scan.png' | 'settings.png';

/** Starting parameters of a tab: its caption and its picture. */
export interface TabParams {
  name: string;
  icon: TabIcon;
}

export const TAB_ROUTES: readonly {
  route: Exclude<keyof TabParamList, typeof Nav.TAKINGS>;
  params: TabParams;
}[] = [
  { route: Nav.TRANSACTIONS, params: { name: 'Transactions', icon: 'transactions.png' } },
  { route: Nav.CHECKOUT, params: { name: 'Point of Sale', icon: 'checkout.png' } },
  { route: Nav.VALIDATE, params: { name: 'Validate', icon: 'scan.png' } },
  { route: Nav.SETTINGS, params: { name: 'Settings', icon: 'settings.png' } },
];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends AppParamList {}
  }
}
