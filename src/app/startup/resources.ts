import { startupImages } from '../../ui/images';
import { pointAtInlinedPictures } from './inlinedPictures';

/**
 * The pictures loaded before the first screen. In the browser, the pictures the page
 * carries are drawn from its own copies, and only the others are loaded.
 */
export const startupAssets = pointAtInlinedPictures(startupImages);

export { fonts } from './fonts';
