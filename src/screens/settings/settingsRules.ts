/**
 * The settings screen's rules that need no drawing: the currencies offered,
 * the loyalty-payment choices, when the NFC notice shows and how NFC is read
 * again after the system's NFC settings were opened.
 */
import { data as currencyData } from 'currency-codes';

import { capitalize } from '../../money/format';
import { type Currency, currencyFromCode, isCoin } from '../../money/currency';
import { isNfcSwitchedOff, type NfcState } from '../../platform/nfc/readiness';
import { AtmPaymentsDefault } from '../../service/records';
import type { DropdownOption } from '../../ui/dropdown';

/** An entry of a currency list: its code and its full name. */
export interface CurrencyEntry {
  code: string;
  currency: string;
}

export interface CurrencyOption extends DropdownOption {
  value: Currency;
}

/**
 * One option per entry whose code the app knows as a fiat currency, in the
 * list's order. Codes outside the app's table (fund and test codes, newer
 * codes the service has no rate for) are left out: a default currency without
 * a rate would stop every checkout.
 */
export function currencyOptions(entries: readonly CurrencyEntry[]): CurrencyOption[] {
  const options: CurrencyOption[] = [];
  for (const entry of entries) {
    const code = currencyFromCode(entry.code);
    if (code === undefined || isCoin(code)) continue;
    options.push({ value: code, name: code, description: entry.currency });
  }
  return options;
}

/** The "Default Currency" options: the installed currency list, by code and full name. */
export const CURRENCY_OPTIONS: readonly CurrencyOption[] = currencyOptions(currencyData);

/** The loyalty-payment choices in their order, with their button labels. */
export const ATM_PAYMENT_CHOICES: readonly AtmPaymentsDefault[] = [
  AtmPaymentsDefault.ENABLED,
  AtmPaymentsDefault.ASK,
  AtmPaymentsDefault.OFF,
];

export const segmentLabel = capitalize;

/** The value a press on a segment stores, or null when it is already the current one. */
export function segmentChoice<T>(pressed: T, current: T | undefined): T | null {
  return pressed === current ? null : pressed;
}

export { readNfcState, type NfcState } from '../../platform/nfc/readiness';

/** The notice shows only for a reader known to exist and known to be off. */
export const isNfcNoticeShown = isNfcSwitchedOff;

export function sameNfcState(a: NfcState, b: NfcState): boolean {
  return a.nfcSupported === b.nfcSupported && a.nfcEnabled === b.nfcEnabled;
}

/** Pause between two re-reads of the reader while the cashier is in the system's settings. */
export const NFC_RECHECK_PAUSE = 500;

const sleep = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Runs `check` one after another until the state it gives no longer calls for
 * the notice, or until `wanted` turns false (the screen is gone). The pause
 * keeps a reader that answers at once from holding the interface thread.
 */
export async function recheckUntilEnabled(
  check: () => Promise<NfcState>,
  wanted: () => boolean,
  pause: (milliseconds: number) => Promise<void> = sleep,
): Promise<void> {
  while (wanted()) {
    const state = await check();
    if (!isNfcNoticeShown(state)) return;
    await pause(NFC_RECHECK_PAUSE);
  }
}
