/**
 * Begins start-up as soon as the bundle runs: the entry imports this module before
 * the rest of the app, so that the loads and the viewer request go out while the
 * interface's code is still being run, and their answers are in when it is done.
 */
import { fonts, startupAssets } from './resources';
import { beginStartup } from './startup';

export const startup = beginStartup({ assets: startupAssets, fonts });
