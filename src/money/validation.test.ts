/*
 * Checks both halves of field validation: turning a value and a schema into error records, and
 * turning a record into the sentence shown under a field. The first groups feed hand-made records
 * to the wording alone, while the table under validateValue runs both halves in sequence. A single
 * mock receives the warnings for records that have no sentence, and it is shared by all tests
 * here.
 */
import { PAIRING_CODE_LENGTH } from './currency';
import {
  formatValidationError,
  reportUnwordedErrorsTo,
  type TextSchema,
  type ValidationError,
  validateValue,
} from './validation';

const warn = jest.fn();
// The reporter is kept in a module variable, so setting it once covers the file. mockClear before
// each test drops the recorded calls but keeps this same function registered.
reportUnwordedErrorsTo(warn);

beforeEach(() => warn.mockClear());

/**
 * The cast lets params hold numbers, which the declared type excludes. The message matches no
 * built-in sentence, so seeing it in a result proves the fallback was taken.
 */
const error = (code: string, params: unknown[], message = 'the validator’s own words') =>
  ({ code, params, message }) as ValidationError;

describe('formatValidationError', () => {
  // The limit is compared as a number, so '1', 1 and '01' all give the empty-field sentence, while
  // '10' parses to 10 and keeps the counted one.
  it.each([
    ['a minimum of 1', error('MIN_LENGTH', ['deviceName', '1']), 'Should not be empty'],
    ['a minimum of 1 given as a number', error('MIN_LENGTH', ['', 1]), 'Should not be empty'],
    [
      'a minimum of 8',
      error('MIN_LENGTH', ['pairingCode', '8']),
      'Expecting at least 8 characters',
    ],
    ['a minimum given as "01"', error('MIN_LENGTH', ['', '01']), 'Should not be empty'],
    ['a minimum of 10', error('MIN_LENGTH', ['', '10']), 'Expecting at least 10 characters'],
    ['a maximum of 30', error('MAX_LENGTH', ['', '30']), 'Expecting no more than 30 characters'],
    ['a maximum of 1', error('MAX_LENGTH', ['', 1]), 'Expecting no more than 1 characters'],
    ['the word pattern', error('PATTERN', ['\\w+']), 'Should contain characters'],
    [
      'a refused pairing code',
      error('INVALID_FORMAT', ['valid-pairing-code']),
      'Pairing code is not valid or has expired',
    ],
    ['an e-mail address', error('INVALID_FORMAT', ['email']), 'Please provide valid email address'],
  ])('words %s', (_case, record, expected) => {
    expect(formatValidationError(record)).toBe(expected);
    expect(warn).not.toHaveBeenCalled();
  });

  // Patterns are compared as exact text, so even the anchored form of the word pattern has no
  // sentence. An unknown format warns under a different name than the other cases.
  it.each([
    [
      'another pattern',
      error('PATTERN', ['^\\d+$']),
      'formatValidationError no formatter available',
    ],
    [
      'an anchored word pattern',
      error('PATTERN', ['^\\w+$']),
      'formatValidationError no formatter available',
    ],
    ['an unknown code', error('REQUIRED', []), 'formatValidationError no formatter available'],
    [
      'a length error without its limit',
      error('MIN_LENGTH', ['x']),
      'formatValidationError no formatter available',
    ],
    [
      'another format',
      error('INVALID_FORMAT', ['iban']),
      'formatInvalidFormatError no formatter available',
    ],
  ])('falls back to the record’s own message for %s, with a warning', (_case, record, warning) => {
    expect(formatValidationError(record)).toBe('the validator’s own words');
    expect(warn).toHaveBeenCalledWith(warning, record);
  });
});

describe('validateValue', () => {
  const deviceName: TextSchema = { type: 'string', minLength: 1, maxLength: 30, pattern: '\\w+' };
  const pairingCode: TextSchema = {
    type: 'string',
    minLength: PAIRING_CODE_LENGTH,
    maxLength: PAIRING_CODE_LENGTH,
  };
  const customId: TextSchema = { type: 'string', minLength: 0, maxLength: 128 };
  const email: TextSchema = { type: 'string', format: 'email' };

  // One value can break several rules, and the order of the messages counts: empty text fails the
  // length first, then the pattern. Three spaces satisfy the length but hold no word character.
  // The pattern is unanchored, so one letter anywhere, as in ' -a- ', is enough.
  it.each<[string, TextSchema, string, string[]]>([
    ['a device name', deviceName, 'Till 1', []],
    ['an empty device name', deviceName, '', ['Should not be empty', 'Should contain characters']],
    ['a device name of spaces', deviceName, '   ', ['Should contain characters']],
    ['a device name with a word inside', deviceName, ' -a- ', []],
    [
      'a device name of 31 characters',
      deviceName,
      'x'.repeat(31),
      ['Expecting no more than 30 characters'],
    ],
    ['a pairing code of 5 digits', pairingCode, '12345', ['Expecting at least 8 characters']],
    ['a pairing code of 9', pairingCode, 'ABCD12345', ['Expecting no more than 8 characters']],
    ['a pairing code of 8', pairingCode, 'ABCD1234', []],
    ['an empty custom ID', customId, '', []],
    ['a custom ID of 129', customId, 'x'.repeat(129), ['Expecting no more than 128 characters']],
    ['an e-mail address', email, 'cashier@shop.example', []],
    ['a broken e-mail address', email, 'cashier@', ['Please provide valid email address']],
  ])('checks %s', (_case, schema, value, messages) => {
    expect(validateValue(value, schema).map(formatValidationError)).toEqual(messages);
  });

  it('lays out codes and parameters, naming the field', () => {
    expect(validateValue('', deviceName, 'deviceName')).toEqual([
      expect.objectContaining({
        code: 'MIN_LENGTH',
        params: ['deviceName', '1'],
        field: 'deviceName',
      }),
      expect.objectContaining({ code: 'PATTERN', params: ['\\w+'], field: 'deviceName' }),
    ]);
    // With no field name given, the first parameter of a length error is an empty string, so the
    // limit stays at index 1.
    expect(validateValue('x'.repeat(129), customId)).toEqual([
      { code: 'MAX_LENGTH', params: ['', '128'], message: expect.any(String) },
    ]);
    expect(validateValue('nope', email, 'email')).toEqual([
      expect.objectContaining({ code: 'INVALID_FORMAT', params: ['email'], field: 'email' }),
    ]);
  });

  it('reports a value that is no text under its own code', () => {
    // Length keywords apply to strings only, so the number 12 yields the type error alone.
    expect(validateValue(12, pairingCode)).toEqual([
      expect.objectContaining({ code: 'TYPE', params: ['string'] }),
    ]);
  });

  it('checks an equal schema in an object of its own, and refuses a schema with no generated validator', () => {
    // Validators are found by schema content, not identity, so a copy works; the next case shows
    // that key order does not matter either.
    expect(validateValue('x'.repeat(31), { ...deviceName })).toHaveLength(1);
    expect(
      validateValue('abc', { maxLength: 30, pattern: '\\w+', type: 'string', minLength: 1 }),
    ).toEqual([]);
    const unknown: TextSchema = { type: 'string', maxLength: 3 };
    // The lookup comes before the check, so this throws although 'a' would satisfy the schema.
    expect(() => validateValue('a', unknown)).toThrow(/No validator is generated/);
  });
});
