/**
 * The sound and vibration of a sale's outcome: a chime when it is paid, a low
 * tone when it failed or ran out, each at most once per sale however often the
 * payment screen is drawn or rebuilt.
 */
import { useEffect } from 'react';

import { haptics as deviceHaptics, type Haptics } from '../../platform/haptics';
import { type SoundName, sounds as deviceSounds, type Sounds } from '../../platform/sound';
import { type Invoice, InvoiceState } from '../../service/records';
import { type Settings, settings as settingsStore } from '../../service/settings';
import { VibrationMode, vibrateWith } from '../checkout/vibrate';

/** The outcome a sale has reached, or none while it can still go either way. */
export function outcomeOf(
  state: Invoice['state'],
  expiredOnScreen: boolean,
): SoundName | undefined {
  switch (state) {
    case InvoiceState.PAID:
    case InvoiceState.PAID_EXPIRED:
      return 'PAID';
    case InvoiceState.FAILED:
    case InvoiceState.EXPIRED:
      return 'FAILED';
    case InvoiceState.PENDING:
      return expiredOnScreen ? 'FAILED' : undefined;
  }
  return undefined;
}

export interface FeedbackOutputs {
  sounds: Sounds;
  haptics: Haptics;
  readSettings: () => Promise<Pick<Settings, 'useSounds' | 'useVibration'>>;
}

/** How many sales' outcomes are remembered; the oldest is forgotten first. */
const REMEMBERED = 50;

/** Gives each sale's outcome once: the first call for an invoice and outcome wins. */
export function createOutcomeFeedback(outputs: FeedbackOutputs) {
  const given = new Map<string, SoundName>();
  return {
    /** Plays and vibrates `outcome` for `invoiceId` unless it was given already. */
    async give(invoiceId: string, outcome: SoundName): Promise<boolean> {
      if (given.get(invoiceId) === outcome) return false;
      given.delete(invoiceId);
      given.set(invoiceId, outcome);
      if (given.size > REMEMBERED) given.delete(given.keys().next().value as string);
      let current: Awaited<ReturnType<FeedbackOutputs['readSettings']>>;
      try {
        current = await outputs.readSettings();
      } catch {
        return false;
      }
      if (current.useSounds) outputs.sounds.play(outcome);
      const mode = outcome === 'PAID' ? VibrationMode.SUCCESS : VibrationMode.ERROR;
      vibrateWith(outputs.haptics, mode, current.useVibration);
      return true;
    },
  };
}

const feedback = createOutcomeFeedback({
  sounds: deviceSounds,
  haptics: deviceHaptics,
  readSettings: () => settingsStore.fetchAll(),
});

/** Gives the outcome of the sale on screen once it has one. */
export function useOutcomeFeedback(invoice: Invoice | undefined, expiredOnScreen = false): void {
  const outcome = invoice ? outcomeOf(invoice.state, expiredOnScreen) : undefined;
  const id = invoice?.id;
  useEffect(() => {
    if (id && outcome) void feedback.give(id, outcome);
  }, [id, outcome]);
}
