import { getDeviceInfo } from '../platform/device';
import { serviceBase } from './config';
import { containers, type UserContainer } from './containers';
import { defineMutation } from './holders';
import type { PairingResult, ServiceReply, Viewer } from './records';
import { stopFollowing } from './realtime/liveInvoice';
import {
  get,
  getAtStart,
  getWithStatus,
  isNotSignedInStatus,
  onAccessRefused,
  post,
  RequestError,
} from './request';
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
 * What a viewer fetch says about the device. A 401 or 403 says it is not signed in,
 * whatever the body (JSON, plain text, an HTML page); so does a JSON reply without a
 * viewer (an envelope `error`). Any other reply that isn't JSON (an HTML error page,
 * an empty 204), or no reply at all, says nothing either way.
 */
export type ViewerCheck =
  | { kind: 'signedIn'; viewer: Viewer }
  | { kind: 'signedOut' }
  | { kind: 'unknown'; error: unknown };

/** Fetches the viewer and reads the outcome as `ViewerCheck`; never rejects. */
export async function checkViewer({
  atStart = false,
}: { atStart?: boolean } = {}): Promise<ViewerCheck> {
  let reply: unknown;
  try {
    const { status, body } = await getWithStatus(`${serviceBase()}/viewer`, { atStart });
    if (isNotSignedInStatus(status)) return { kind: 'signedOut' };
    reply = checkReply('ViewerReply', 'GET /viewer', body);
  } catch (error) {
    if (RequestError.isRequestError(error) && isNotSignedInStatus(error.status)) {
      return { kind: 'signedOut' };
    }
    return { kind: 'unknown', error };
  }
  const viewer = (reply as ServiceReply<Viewer> | null)?.payload;
  if (typeof viewer === 'object' && viewer !== null && !Array.isArray(viewer)) {
    return { kind: 'signedIn', viewer };
  }
  return { kind: 'signedOut' };
}

/**
 * Asks the viewer again whenever a request of the device is answered 401 or 403, and
 * signs the device out of the container `current()` gives when that answer says it is
 * not signed in. Only the viewer's own answer decides: a refused card payment (a 403
 * naming the card state) leaves a signed-in device as it is. One check at a time;
 * refusals while it runs are answered by it. A second call replaces the first.
 * Gives the function that stops it.
 */
export function followAccessRefusals(current: () => UserContainer | undefined): () => void {
  stopFollowingRefusals();
  let running: Promise<void> | undefined;
  const viewerAddress = () => `${serviceBase()}/viewer`;
  stopFollowingRefusals = onAccessRefused((address) => {
    if (address === viewerAddress() || running || !current()?.state.viewer) return;
    running = checkViewer()
      .then(async (check) => {
        if (check.kind === 'signedOut') await current()?.logout();
      })
      .catch(() => undefined)
      .finally(() => {
        running = undefined;
      });
  });
  return stopFollowingRefusals;
}

let stopFollowingRefusals: () => void = () => undefined;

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
