/**
 * An emulated card reader for browser tests. Only test builds carry it
 * (`src/app/buildHooks.testing.ts`): such a build puts `tesvarCardEmulator` on the
 * page, through which a test installs a reader and holds a sandbox card against it.
 * The card signs by asking the sandbox's control API on the page's own origin.
 */
import { Platform } from 'react-native';

import { installSimulatedReader, SimulatedReader } from '../../../platform/nfc';
import { createCardApplet, sandboxSigner } from './cardApplet';

export interface CardEmulatorHook {
  /** Puts a reader in place, NFC on unless told otherwise; no card yet. */
  install(options?: { supported?: boolean; enabled?: boolean }): void;
  /** Holds the sandbox card with this number against the reader (installing one if needed). */
  present(number: string): void;
  /** Takes the card away. */
  remove(): void;
  /** Every command the cards presented so far received, as hex. */
  commands(): string[];
}

export const CARD_EMULATOR_GLOBAL = 'tesvarCardEmulator';

export function createCardEmulatorHook(origin: string): CardEmulatorHook {
  let reader: SimulatedReader | undefined;
  const seen: number[][] = [];
  const install: CardEmulatorHook['install'] = (options = {}) => {
    reader = new SimulatedReader(options);
    installSimulatedReader(reader);
  };
  return {
    install,
    present(number) {
      if (!reader) install();
      const applet = createCardApplet({ number, sign: sandboxSigner(origin, number) });
      reader!.presentCard(async (command) => {
        seen.push(command);
        return applet.card(command);
      });
    },
    remove: () => reader?.removeCard(),
    commands: () =>
      seen.map((command) => command.map((byte) => byte.toString(16).padStart(2, '0')).join('')),
  };
}

/** Puts the hook on the page (browser only). */
export function installCardEmulatorHook(): void {
  if (Platform.OS !== 'web') return;
  const page = globalThis as unknown as Record<string, unknown> & { location: { origin: string } };
  page[CARD_EMULATOR_GLOBAL] = createCardEmulatorHook(page.location.origin);
}
