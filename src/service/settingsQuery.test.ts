/*
 * Checks how the settings read at start reach SettingsQuery holders, and when they do not. The
 * cases share the app-wide settings store and its single read-ahead copy, so each starts that read
 * afresh after writing or emptying the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { renderHook, waitFor } from '@testing-library/react-native';

import { settings } from './settings';
import { readSettingsAhead, SettingsQuery } from './settingsQuery';

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.restoreAllMocks();
});

describe('the settings read at start', () => {
  it('are what the first settings holder draws first, without a read of its own', async () => {
    await settings.store('defaultCurrency', 'USD');
    await readSettingsAhead();
    // Spied on after the read at start, so that read is not counted.
    const reads = jest.spyOn(settings, 'fetchAll');

    const first = renderHook(() => SettingsQuery.use({}));
    // Checked without waiting: the value must be there on the first draw.
    expect(first.result.current).toMatchObject({ loading: false });
    expect(first.result.current.value?.defaultCurrency).toBe('USD');
    expect(reads).not.toHaveBeenCalled();

    // Taken once: the next holder reads for itself.
    const second = renderHook(() => SettingsQuery.use({}));
    expect(second.result.current.loading).toBe(true);
    await waitFor(() => expect(second.result.current.value?.defaultCurrency).toBe('USD'));
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('are set aside by a write made after them', async () => {
    await readSettingsAhead();
    // Starting a write fires the onStore listener, which forgets the copy read above.
    await settings.store('defaultCurrency', 'GBP');

    const { result } = renderHook(() => SettingsQuery.use({}));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.value?.defaultCurrency).toBe('GBP'));
  });
});
