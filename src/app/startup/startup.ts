import {
  type FontMap,
  type ImageList,
  loadPicturesAndFonts,
  type ResourceLoader,
} from '../../platform/assets';
import { log } from '../../platform/log';
import {
  type Containers,
  createContainers,
  setContainers,
  type UserContainer,
} from '../../service/containers';
import { formatValidationError, reportUnwordedErrorsTo } from '../../money/validation';
import { fetchRatesAhead } from '../../service/rates';
import { readSettingsAhead } from '../../service/settingsQuery';
import { resumeSale } from '../../service/sale';
import { checkViewer, followAccessRefusals, type ViewerCheck } from '../../service/viewer';
import { setDefaultErrorFormatter } from '../../ui/form';
import { disableFontScaling } from '../../ui/Text';

/** Settings that must be in place before the root is first drawn. */
export function prepareFirstDraw(): void {
  setDefaultErrorFormatter(formatValidationError);
  reportUnwordedErrorsTo((warning, error) => log.warn(warning, error));
  disableFontScaling();
}

/** A picture or font that failed to load: a warning, and start-up goes on. */
export function handleLoadingError(error: unknown): void {
  log.warn('Loading resources failed', error);
}

/**
 * Starts what the first screen draws from (the rate table, the settings) so that it
 * is at hand when the screen is; settles once both reads have, whatever their outcome.
 */
export function startReadsAhead(): Promise<void> {
  return Promise.all([fetchRatesAhead(), readSettingsAhead()]).then(() => undefined);
}

export interface LoadResourcesOptions {
  assets: ImageList;
  fonts: FontMap;
  load?: ResourceLoader;
  onLoadingError?: (error: unknown) => void;
}

export interface StartupOptions extends LoadResourcesOptions {
  /** Starts the reads ahead; `startReadsAhead` unless given. */
  readAhead?: () => Promise<void>;
}

/**
 * Loads the pictures and fonts together, then takes the viewer. The viewer request
 * is sent at the same time as the loads, so its round trip overlaps them, but its
 * answer is applied only once both loads are done. A failed load is a warning and
 * start-up goes on. Only a reply that says the device is not signed in
 * leaves it unpaired; a fetch that gets no readable reply marks the viewer unknown
 * (the interface then shows the error screen and asks again). A signed-in device
 * then opens the sale it had on screen, if any. Never rejects.
 */
async function loadResources(
  userContainer: UserContainer,
  {
    assets,
    fonts,
    load = loadPicturesAndFonts,
    onLoadingError = handleLoadingError,
  }: LoadResourcesOptions,
): Promise<void> {
  const viewer = checkViewer({ atStart: true });
  try {
    await load(assets, fonts);
  } catch (error) {
    onLoadingError(error);
  }
  await applyViewerCheck(userContainer, await viewer);
}

/**
 * Asks the service who the device is and applies the answer: a viewer signs in
 * (and reopens the kept sale), "not signed in" signs out, no answer marks it unknown.
 */
export async function signInFromService(userContainer: UserContainer): Promise<void> {
  await applyViewerCheck(userContainer, await checkViewer());
}

async function applyViewerCheck(userContainer: UserContainer, check: ViewerCheck): Promise<void> {
  if (check.kind === 'signedIn') {
    await userContainer.setLoggedInUser(check.viewer);
    await resumeSale().catch(() => false);
  } else if (check.kind === 'signedOut') {
    await userContainer.logout();
  } else {
    await userContainer.viewerUnknown(check.error);
  }
}

/** Start-up work begun by the entry before the root is drawn, with the instances it fills. */
export interface Startup {
  containers: Containers;
  /** Settles once the loads are in and the viewer's answer is applied; never rejects. */
  done: Promise<void>;
  isDone(): boolean;
  /** Settles once `done` has and, on a paired device, the reads ahead are in too. */
  firstScreenReady: Promise<void>;
}

/**
 * Makes the app's containers, registers them, and starts the loads, the viewer
 * request and the reads ahead at once, so that their round trips run while the root
 * is still being set up. The reads ahead (the rate table and the settings the checkout
 * draws from) are not part of `done`: the checkout takes them when drawn.
 */
export function beginStartup({ readAhead = startReadsAhead, ...options }: StartupOptions): Startup {
  const containers = createContainers();
  setContainers(containers);
  // Any request answered 401 or 403 asks the viewer again; "not signed in" leads to pairing.
  followAccessRefusals(() => containers.userContainer);
  let finished = false;
  const done = loadResources(containers.userContainer, options).then(() => {
    finished = true;
  });
  const reads = readAhead();
  const firstScreenReady = done.then(() =>
    containers.userContainer.state.viewer ? reads : undefined,
  );
  return { containers, done, isDone: () => finished, firstScreenReady };
}
