import {
  type FontMap,
  type ImageList,
  loadPicturesAndFonts,
  type ResourceLoader,
} from '../platform/assets';
import { log } from '../platform/log';
import type { UserContainer } from '../service/containers';
import { fetchViewer } from '../service/viewer';
import { formatValidationError, reportUnwordedErrorsTo } from '../money/validation';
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
 * Loads the pictures and fonts together, then fetches the viewer. A failed load
 * ends the work at once (no viewer is fetched); a failed or empty viewer fetch
 * leaves the viewer unset, quietly. Never rejects.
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
  try {
    await load(assets, fonts);
  } catch (error) {
    onLoadingError(error);
    return;
  }
  try {
    const reply = await fetchViewer();
    if (reply?.payload != null) await userContainer.setLoggedInUser(reply.payload);
  } catch {
    // No viewer: the device starts as unpaired.
  }
}
