import { CARD_NUMBER_LENGTH, CARD_PIN_LENGTH, PAIRING_CODE_LENGTH } from './currency';

/** The schemas given to text fields. */
export interface TextSchema {
  type: 'string';
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  format?: 'email';
}

/** The pattern of fields that must hold at least one letter, digit or underscore. */
export const WORD_PATTERN = '\\w+';
export const PAIRING_CODE_FORMAT = 'valid-pairing-code';
export const EMAIL_FORMAT = 'email';

export const DEVICE_NAME_MAX_LENGTH = 30;
export const CUSTOM_ID_MAX_LENGTH = 128;

/**
 * Every schema a text field is checked against. Their validators are generated ahead
 * of time from this list (`npm run schema:generate`), so none is compiled on the device.
 */
export const FIELD_SCHEMAS = {
  /** 1 to 30 characters holding at least one letter, digit or underscore. */
  deviceName: {
    type: 'string',
    minLength: 1,
    maxLength: DEVICE_NAME_MAX_LENGTH,
    pattern: WORD_PATTERN,
  },
  /** Exactly as many characters as a pairing code has; which characters is the service's call. */
  pairingCode: { type: 'string', minLength: PAIRING_CODE_LENGTH, maxLength: PAIRING_CODE_LENGTH },
  customId: { type: 'string', minLength: 0, maxLength: CUSTOM_ID_MAX_LENGTH },
  cardNumber: { type: 'string', minLength: CARD_NUMBER_LENGTH, maxLength: CARD_NUMBER_LENGTH },
  pinCode: { type: 'string', minLength: CARD_PIN_LENGTH, maxLength: CARD_PIN_LENGTH },
  email: { type: 'string', format: EMAIL_FORMAT },
} as const satisfies Record<string, TextSchema>;

export type FieldSchemaName = keyof typeof FIELD_SCHEMAS;
