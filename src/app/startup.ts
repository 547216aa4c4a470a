import {
  type FontMap,
  type ImageList,
  loadPicturesAndFonts,
  type ResourceLoader,
} from '../platform/assets';
import { log } from '../platform/log';
import type { UserContainer } from '../service/containers';
import { formatValidationError, reportUnwordedErrorsTo } from '../money/validation';
import { fetchRatesAhead } from '../service/rates';
import { resumeSale } from '../service/sale';
import { checkViewer, type ViewerCheck } from '../service/viewer';
import { setDefaultErrorFormatter } from '../ui/form';
import { disableFontScaling } from '../ui/Text';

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

export interface LoadResourcesOptions {
  assets: ImageList;
  fonts: FontMap;
  load?: ResourceLoader;
  onLoadingError?: (error: unknown) => void;
}

/**
 * Loads the pictures and fonts together, then takes the viewer. The viewer request
 * is sent at the same time as the loads, so its round trip overlaps them, but its
 * answer is applied only once both loads are done. The rate table the checkout draws
 * from is asked for at the same time. A failed load is a warning and
 * start-up goes on. Only a reply that says the device is not signed in
 * leaves it unpaired; a fetch that gets no readable reply marks the viewer unknown
 * (the interface then shows the error screen and asks again). A signed-in device
 * then opens the sale it had on screen, if any. Never rejects.
 */
export async function loadResources(
  userContainer: UserContainer,
  {
    assets,
    fonts,
    load = loadPicturesAndFonts,
    onLoadingError = handleLoadingError,
  }: LoadResourcesOptions,
): Promise<void> {
  const viewer = checkViewer();
  // Not waited for: the checkout takes it when drawn.
  fetchRatesAhead();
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
