import { getDeviceInfo } from '../platform/device';
import { serviceBase } from './config';
import { containers } from './containers';
import { defineMutation } from './holders';
import type { PairingResult, ServiceReply, Viewer } from './records';
import { stopFollowing } from './realtime/liveInvoice';
import { get, getAtStart, post } from './request';
import { clearSaleRecord } from './saleRecord';
import { checkReply } from './schema/check';
import { settings } from './settings';

export interface PairVariables {
  pairingCode: string;
  deviceName: string;
}

/**
 * GET "/viewer": the identity the device acts as, when the service knows it. At start
 * it may take the reply the browser page asked for ahead.
 */
export async function fetchViewer({ atStart = false } = {}): Promise<ServiceReply<Viewer>> {
  const address = `${serviceBase()}/viewer`;
  return checkReply('ViewerReply', 'GET /viewer', await (atStart ? getAtStart : get)(address));
}

/**
 * What a viewer fetch says about the device. Only a JSON reply can say it is not
 * signed in (an envelope `error`, or no viewer in it); a reply that isn't JSON
 * (an HTML error page, an empty 204) or no reply at all says nothing either way.
 */
export type ViewerCheck =
  | { kind: 'signedIn'; viewer: Viewer }
  | { kind: 'signedOut' }
  | { kind: 'unknown'; error: unknown };

/** Fetches the viewer and reads the outcome as `ViewerCheck`; never rejects. */
export async function checkViewer(options: { atStart?: boolean } = {}): Promise<ViewerCheck> {
  let reply: unknown;
  try {
    reply = await fetchViewer(options);
  } catch (error) {
    return { kind: 'unknown', error };
  }
  const viewer = (reply as ServiceReply<Viewer> | null)?.payload;
  if (typeof viewer === 'object' && viewer !== null && !Array.isArray(viewer)) {
    return { kind: 'signedIn', viewer };
  }
  return { kind: 'signedOut' };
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
  stopFollowing();
  containers.invoiceContainer.dismiss();
  await clearSaleRecord().catch(() => {});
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
