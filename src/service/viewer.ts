import { getDeviceInfo } from '../platform/device';
import { serviceBase } from './config';
import { containers } from './containers';
import { defineMutation } from './holders';
import type { PairingResult, ServiceReply, Viewer } from './records';
import { get, post } from './request';
import { checkReply } from './schema/check';
import { settings } from './settings';

export interface PairVariables {
  pairingCode: string;
  deviceName: string;
}

/** GET "/viewer": the identity the device acts as, when the service knows it. */
export async function fetchViewer(): Promise<ServiceReply<Viewer>> {
  return checkReply('ViewerReply', 'GET /viewer', await get(`${serviceBase()}/viewer`));
}

/**
 * POST "/pos/pairing" with the code and the device name. A reply with a payload
 * signs the device in as its viewer; whatever the reply, a name other than the
 * device's own is kept in the `deviceName` setting.
 */
export async function pairDevice({
  pairingCode,
  deviceName,
}: PairVariables): Promise<ServiceReply<PairingResult>> {
  const reply = checkReply<PairingResult>(
    'PairingReply',
    'POST /pos/pairing',
    await post(`${serviceBase()}/pos/pairing`, { pairingCode, deviceName }),
  );
  const viewer = reply?.payload?.viewer;
  if (viewer != null) await containers.userContainer.setLoggedInUser(viewer);
  if (deviceName !== (getDeviceInfo().deviceName ?? '')) {
    await settings.store('deviceName', deviceName);
  }
  return reply;
}

/**
 * POST "/authentication/logout", then clears the viewer once any reply has come.
 * A request that gets no reply fails and leaves the device signed in.
 */
export async function signOut(): Promise<ServiceReply<unknown>> {
  const reply = await post(`${serviceBase()}/authentication/logout`);
  await containers.userContainer.logout();
  return checkReply('PresenceReply', 'POST /authentication/logout', reply);
}

export const PairMutation = defineMutation<PairVariables, PairingResult>(
  'PairMutation',
  pairDevice,
);
export const LogoutMutation = defineMutation<object, unknown>('LogoutMutation', signOut);

export const usePairMutation = PairMutation.use;
export const useLogoutMutation = LogoutMutation.use;
