/** For the scanner screens' tests: a simulated camera installed for each test. */
import { act } from '@testing-library/react-native';

import { installSimulatedCamera, SimulatedCamera } from '../../../platform/camera';

/** Installs a fresh simulated camera before each test of the file and removes it after. */
export function simulatedCameraPerTest(): { current: SimulatedCamera } {
  const holder = { current: new SimulatedCamera() };
  beforeEach(() => {
    holder.current = new SimulatedCamera();
    installSimulatedCamera(holder.current);
  });
  afterEach(() => installSimulatedCamera(undefined));
  return holder;
}

/** Shows a QR code to the camera and lets the screen take it in. */
export async function showToCamera(camera: SimulatedCamera, text: string | undefined) {
  let readers = 0;
  await act(async () => {
    readers = camera.show(text);
  });
  return readers;
}
