/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require */
// Native modules under test: the libraries' own mocks first.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import mockSafeAreaContext from 'react-native-safe-area-context/jest/mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock('react-native-safe-area-context', () => mockSafeAreaContext);
// Tests take the browser side of the NFC layer, never the device library; they drive
// it by installing a simulated reader.
jest.mock('./src/platform/nfc', () => jest.requireActual('./src/platform/nfc/index.ts'));
// Likewise the camera: tests take its browser side and install a simulated camera.
jest.mock('./src/platform/camera', () => jest.requireActual('./src/platform/camera/index.ts'));
// The sounds: tests take the browser side (silent until the page is touched); the
// device side has its own tests over a mocked expo-audio.
jest.mock('./src/platform/sound', () => jest.requireActual('./src/platform/sound/index.ts'));
// The secret store: tests take the browser side (memory where there is no local storage).
jest.mock('./src/platform/secureStore', () =>
  jest.requireActual('./src/platform/secureStore/index.ts'),
);

// React Navigation warns, in development only, of a screen named like a navigator it is
// nested in: the checkout tab and the checkout screen in it both carry the route name
// CHECKOUT, which the route map gives them, so the warning says nothing here.
const consoleWarn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  const [first] = args;
  if (typeof first === 'string' && first.startsWith('Found screens with the same name nested'))
    return;
  consoleWarn(...args);
};
