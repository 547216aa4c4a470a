import { defineValue } from './holders';
import { querySettings, type Settings, settings } from './settings';

export { querySettings };

/** The settings record as a plain value holder: no envelope, `reload()` reads it again. */
export const SettingsQuery = defineValue<object, Settings>('SettingsQuery', () =>
  settings.fetchAll(),
);

export const useSettingsQuery = () => SettingsQuery.use({});
