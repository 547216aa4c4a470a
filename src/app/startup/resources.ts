import { startupImages } from '../../ui/images';

/** The pictures loaded before the first screen. */
export const startupAssets = startupImages;

export { fonts } from './fonts';
