import { defineValue } from './holders';
import { ReadAhead } from './readAhead';
import { querySettings, type Settings, settings } from './settings';

export { querySettings };

/** How long the settings read at start stay good for the first screen that wants them. */
export const SETTINGS_AHEAD_FRESH_MS = 10_000;

const settingsAhead = new ReadAhead(() => settings.fetchAll(), SETTINGS_AHEAD_FRESH_MS);
// A write makes the read-ahead copy old.
settings.onStore(() => settingsAhead.forget());

/** Reads the settings at start, for the first screen drawn; settles once read. */
export function readSettingsAhead(): Promise<void> {
  return settingsAhead.start();
}

/**
 * The settings record as a plain value holder: no envelope, `reload()` reads it again.
 * A holder drawn once the read at start is in starts from it.
 */
export const SettingsQuery = defineValue<object, Settings>(
  'SettingsQuery',
  () => settings.fetchAll(),
  { ready: () => settingsAhead.takeArrived() },
);

export const useSettingsQuery = () => SettingsQuery.use({});
