/**
 * The device's local preferences: the persistent record "settings", kept as one
 * JSON object under that key of the key-value store. A key that was never
 * written reads as its default. Operations are served strictly in the order
 * they were issued, so a read issued after a write sees it, even when the write
 * was not awaited; a failed write is lost and blocks nothing after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Currency, currencyFromCode, DEFAULT_SECONDARY_CURRENCY } from '../money/currency';
import { getDeviceInfo } from '../platform/device';
import { AtmPaymentsDefault } from './records';

export interface Settings {
  useCustomId: boolean;
  useVibration: boolean;
  /** Play a sound when a sale is paid, failed or expired. */
  useSounds: boolean;
  switchCurrency: boolean;
  defaultCurrency: Currency;
  atmPaymentsDefault: AtmPaymentsDefault;
  showTierLimitModal: boolean;
  doNotShowTierLimitModal: boolean;
  showCardNumberScanTooltip: boolean;
  deviceName: string;
  /** The paper receipts are laid out for. */
  receiptPaper: ReceiptPaper;
  /** "Continue" asks for a tip before the invoice is made. */
  askForTip: boolean;
  /** The three tip percentages offered. */
  tipPercentages: TipPercentages;
}

export type TipPercentages = readonly [number, number, number];

/** A tip percentage the settings accept: above 0, at most 100, at most two decimals. */
export function isTipPercentage(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    value > 0 &&
    value <= 100 &&
    Math.abs(value * 100 - Math.round(value * 100)) < 1e-9
  );
}

/** Receipt rolls 58 mm and 80 mm wide, and A4 sheets. */
export const RECEIPT_PAPERS = ['ROLL_58', 'ROLL_80', 'A4'] as const;
export type ReceiptPaper = (typeof RECEIPT_PAPERS)[number];

export type SettingsKey = keyof Settings;

export const SETTINGS_RECORD = 'settings';

/** The part of the key-value store the record needs. */
export interface SettingsStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface SettingsStore {
  /** Every key, with its stored value or its default. */
  fetchAll(): Promise<Settings>;
  /** Writes one key; rejects when the write fails, and the old value stays. */
  store<K extends SettingsKey>(key: K, value: Settings[K]): Promise<void>;
  /** Calls `listener` as each write starts; gives the function that stops it. */
  onStore(listener: () => void): () => void;
}

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const isText = (value: unknown): value is string => typeof value === 'string';
const isCurrency = (value: unknown): value is Currency =>
  typeof value === 'string' && currencyFromCode(value) !== undefined;
const isAtmPaymentsDefault = (value: unknown): value is AtmPaymentsDefault =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(AtmPaymentsDefault, value);

/** How a stored value of each key is recognised; anything else reads as the default. */
const CHECKS: { [K in SettingsKey]: (value: unknown) => value is Settings[K] } = {
  useCustomId: isBoolean,
  useVibration: isBoolean,
  useSounds: isBoolean,
  switchCurrency: isBoolean,
  defaultCurrency: isCurrency,
  atmPaymentsDefault: isAtmPaymentsDefault,
  showTierLimitModal: isBoolean,
  doNotShowTierLimitModal: isBoolean,
  showCardNumberScanTooltip: isBoolean,
  deviceName: isText,
  receiptPaper: (value): value is ReceiptPaper =>
    typeof value === 'string' && (RECEIPT_PAPERS as readonly string[]).includes(value),
  askForTip: isBoolean,
  tipPercentages: (value): value is TipPercentages =>
    Array.isArray(value) && value.length === 3 && value.every(isTipPercentage),
};

export function defaultSettings(deviceName: string): Settings {
  return {
    useCustomId: false,
    useVibration: true,
    useSounds: true,
    switchCurrency: false,
    defaultCurrency: DEFAULT_SECONDARY_CURRENCY,
    atmPaymentsDefault: AtmPaymentsDefault.ASK,
    showTierLimitModal: true,
    doNotShowTierLimitModal: false,
    showCardNumberScanTooltip: true,
    deviceName,
    receiptPaper: 'ROLL_80',
    askForTip: false,
    tipPercentages: [5, 10, 15],
  };
}

/** The stored object, or an empty one when nothing usable is stored. */
function parseStored(raw: string | null): Record<string, unknown> {
  if (raw === null) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Known keys with the right type from what is stored; defaults for the rest. */
export function readSettings(stored: Record<string, unknown>, defaults: Settings): Settings {
  const settings = { ...defaults };
  for (const key of Object.keys(CHECKS) as SettingsKey[]) {
    const value = stored[key];
    if (CHECKS[key](value)) (settings as Record<SettingsKey, unknown>)[key] = value;
  }
  return settings;
}

/**
 * A store over `storage`. `deviceName` gives the default device name; it is
 * asked once, at the first operation.
 */
export function createSettingsStore(
  storage: SettingsStorage,
  deviceName: () => string,
): SettingsStore {
  let defaults: Settings | undefined;
  let tail: Promise<unknown> = Promise.resolve();
  const listeners = new Set<() => void>();

  // Each operation starts when the one before it has settled, whatever its outcome.
  function serve<T>(operation: () => Promise<T>): Promise<T> {
    const result = tail.then(operation, operation);
    tail = result.catch(() => undefined);
    return result;
  }

  const loadStored = async () => parseStored(await storage.getItem(SETTINGS_RECORD));

  return {
    fetchAll: () =>
      serve(async () => {
        defaults ??= defaultSettings(deviceName());
        return readSettings(await loadStored(), defaults);
      }),
    store: (key, value) => {
      for (const listener of listeners) listener();
      return serve(async () => {
        defaults ??= defaultSettings(deviceName());
        // Other keys, even ones this version does not know, are written back as they were.
        const stored = await loadStored();
        await storage.setItem(SETTINGS_RECORD, JSON.stringify({ ...stored, [key]: value }));
      });
    },
    onStore: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const settings: SettingsStore = createSettingsStore(
  AsyncStorage,
  () => getDeviceInfo().deviceName ?? '',
);

/** The whole record, for code outside screens. */
export function querySettings(): Promise<Settings> {
  return settings.fetchAll();
}
