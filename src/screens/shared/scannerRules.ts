/** The camera scanner's rules that need no drawing: the permission answer, the aiming mask, the card number. */
import { CARD_NUMBER_LENGTH } from '../../money/currency';
import type { CameraPermissionAnswer } from '../../platform/camera';

export type CameraPermission = 'UNANSWERED' | 'GRANTED' | 'REFUSED';

export function permissionFromAnswer(answer: CameraPermissionAnswer | undefined): CameraPermission {
  return answer?.status === 'granted' ? 'GRANTED' : 'REFUSED';
}

/** The side of the square aiming window, in unscaled units. */
export const AIMING_WINDOW = 300;
/** Shares of the height the window's row takes. */
export const AIMING_ROW_SHARES = 30;

export interface AimingMask {
  /** Shares of the height for the veils above and below the window, each. */
  veilShares: number;
  windowShares: number;
  /** Width of the veil on each side of the window. */
  sideWidth: number;
}

/** The veils around the window for a view of `width` × `height`; none where the window doesn't fit. */
export function aimingMask(width: number, height: number): AimingMask {
  return {
    veilShares: Math.max(0, Math.round((height - AIMING_WINDOW) / 20)),
    windowShares: AIMING_ROW_SHARES,
    sideWidth: Math.max(0, (width - AIMING_WINDOW) / 2),
  };
}

const CARD_NUMBER = new RegExp(`^[0-9]{${CARD_NUMBER_LENGTH}}$`);

/** A scanned card number: exactly 16 characters, every one a digit. */
export function isCardNumber(text: string | undefined): text is string {
  return typeof text === 'string' && CARD_NUMBER.test(text);
}

/** How long a scanner screen keeps its loading state after it loses focus, in ms. */
export const LOADING_CLEAR_DELAY = 2000;
