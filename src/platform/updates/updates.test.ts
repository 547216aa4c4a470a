import * as ExpoUpdates from 'expo-updates';
import { DevSettings } from 'react-native';

import { createBrowserUpdates } from './browser';
import { EmulatedUpdates } from './emulated';
import { updates as deviceUpdates, installUpdateService } from './index.native';

jest.mock('expo-updates', () => ({
  checkForUpdateAsync: jest.fn(),
  fetchUpdateAsync: jest.fn(),
  reloadAsync: jest.fn(),
  addUpdatesStateChangeListener: jest.fn(),
}));
jest.mock('react-native/Libraries/Utilities/DevSettings', () => ({
  __esModule: true,
  default: { reload: jest.fn() },
}));

const mocked = jest.mocked(ExpoUpdates);

beforeEach(() => {
  jest.clearAllMocks();
});

describe('device updates', () => {
  it('passes progress events to the listener during a fetch, and stops after it', async () => {
    const remove = jest.fn();
    mocked.addUpdatesStateChangeListener.mockReturnValue({ remove } as never);
    mocked.fetchUpdateAsync.mockResolvedValue({ isNew: true } as never);
    const listener = jest.fn();

    await expect(deviceUpdates.fetchUpdate(listener)).resolves.toEqual({ isNew: true });
    expect(mocked.addUpdatesStateChangeListener).toHaveBeenCalledWith(listener);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('stops listening when the fetch fails too', async () => {
    const remove = jest.fn();
    mocked.addUpdatesStateChangeListener.mockReturnValue({ remove } as never);
    mocked.fetchUpdateAsync.mockRejectedValue(new Error('offline'));

    await expect(deviceUpdates.fetchUpdate(jest.fn())).rejects.toThrow('offline');
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('reloads through the update service', async () => {
    mocked.reloadAsync.mockResolvedValue();
    const devReload = jest.mocked(DevSettings.reload);
    await deviceUpdates.reload();
    await deviceUpdates.reloadFromUpdate();
    expect(mocked.reloadAsync).toHaveBeenCalledTimes(2);
    expect(devReload).not.toHaveBeenCalled();
  });

  it('falls back to the development reload when the service refuses in development', async () => {
    mocked.reloadAsync.mockRejectedValue(new Error('ERR_UPDATES_DISABLED'));
    const devReload = jest.mocked(DevSettings.reload);
    await expect(deviceUpdates.reload()).resolves.toBeUndefined();
    expect(devReload).toHaveBeenCalledTimes(1);
    // Restarting into a download has no fallback: the caller sees the failure.
    await expect(deviceUpdates.reloadFromUpdate()).rejects.toThrow('ERR_UPDATES_DISABLED');
  });
});

describe('browser updates', () => {
  it('never has an update and reloads the page for both kinds of reload', async () => {
    const reloadPage = jest.fn();
    const service = createBrowserUpdates(reloadPage);
    await expect(service.checkForUpdate()).resolves.toEqual({ isAvailable: false });
    await expect(service.fetchUpdate(jest.fn())).resolves.toEqual({ isNew: false });
    await service.reload();
    await service.reloadFromUpdate();
    expect(reloadPage).toHaveBeenCalledTimes(2);
  });
});

describe('the installed service', () => {
  it('takes every call while installed, and the device service takes them back after', async () => {
    const emulated = new EmulatedUpdates('2.0.0');
    emulated.publish('2.1.0');
    installUpdateService(emulated);
    try {
      await expect(deviceUpdates.checkForUpdate()).resolves.toEqual({ isAvailable: true });
      await deviceUpdates.fetchUpdate(jest.fn());
      await deviceUpdates.reloadFromUpdate();
      expect(deviceUpdates.contentVersion()).toBe('2.1.0');
      expect(mocked.checkForUpdateAsync).not.toHaveBeenCalled();
      expect(mocked.reloadAsync).not.toHaveBeenCalled();
    } finally {
      installUpdateService(undefined);
    }
    mocked.checkForUpdateAsync.mockResolvedValue({ isAvailable: false } as never);
    await expect(deviceUpdates.checkForUpdate()).resolves.toEqual({ isAvailable: false });
    expect(mocked.checkForUpdateAsync).toHaveBeenCalledTimes(1);
  });
});
