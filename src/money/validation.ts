/**
 * Field validation: small JSON Schemas checked by validators generated ahead of time
 * (fieldSchemas.ts), and the one wording of validation errors, whether they come from
 * these checks or from the service.
 */
import type { ErrorObject } from 'ajv';

import {
  EMAIL_FORMAT,
  FIELD_SCHEMAS,
  PAIRING_CODE_FORMAT,
  type TextSchema,
  WORD_PATTERN,
} from './fieldSchemas';
import * as generated from './fieldValidators.generated';

export { EMAIL_FORMAT, PAIRING_CODE_FORMAT, type TextSchema, WORD_PATTERN };

/** One refused field, from these checks or in a service reply. `field` names the request field it concerns. */
export interface ValidationError {
  code: string;
  params: string[];
  message: string;
  field?: string;
}

export const MIN_LENGTH = 'MIN_LENGTH';
export const MAX_LENGTH = 'MAX_LENGTH';
export const PATTERN = 'PATTERN';
export const INVALID_FORMAT = 'INVALID_FORMAT';

type Validate = ((value: unknown) => boolean) & { errors?: ErrorObject[] | null };

/** A schema's content as one text, its keywords in a fixed order. */
function schemaKey(schema: object): string {
  const entries = Object.entries(schema).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

let validators: Map<string, Validate> | undefined;

/** The generated validator of a schema equal to `schema`; a schema without one is a fault. */
function validatorOf(schema: TextSchema): Validate {
  validators ??= new Map(
    Object.entries(FIELD_SCHEMAS).map(([name, schema]) => [
      schemaKey(schema),
      (generated as unknown as Record<string, Validate>)[name]!,
    ]),
  );
  const validate = validators.get(schemaKey(schema));
  if (!validate) {
    throw new Error(
      `No validator is generated for the field schema ${JSON.stringify(schema)}: ` +
        'add it to FIELD_SCHEMAS and run npm run schema:generate',
    );
  }
  return validate;
}

const text = (value: unknown) => String(value);

/**
 * One validator error as our record. Parameters: for the length codes index 0 is the
 * field and index 1 the limit; for PATTERN index 0 is the pattern; for
 * INVALID_FORMAT index 0 is the format's name.
 */
function toValidationError(error: ErrorObject, field: string | undefined): ValidationError {
  const params = error.params as Record<string, unknown>;
  const message = error.message ?? 'is not valid';
  const record = (code: string, values: string[]): ValidationError =>
    field === undefined
      ? { code, params: values, message }
      : { code, params: values, message, field };
  switch (error.keyword) {
    case 'minLength':
      return record(MIN_LENGTH, [field ?? '', text(params.limit)]);
    case 'maxLength':
      return record(MAX_LENGTH, [field ?? '', text(params.limit)]);
    case 'pattern':
      return record(PATTERN, [text(params.pattern)]);
    case 'format':
      return record(INVALID_FORMAT, [text(params.format)]);
    default:
      // Any other keyword ("type"): its name in upper case, its parameters as texts.
      return record(
        error.keyword.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase(),
        Object.values(params).map(text),
      );
  }
}

/** Every violation of `schema` by `value`, in the validator's order; none when it passes. */
export function validateValue(
  value: unknown,
  schema: TextSchema,
  field?: string,
): ValidationError[] {
  const validate = validatorOf(schema);
  if (validate(value)) return [];
  return (validate.errors ?? []).map((error) => toValidationError(error, field));
}

/** The limit of a length error, or undefined when the record has none. */
function lengthLimit(error: ValidationError): string | undefined {
  const limit: unknown = error.params?.[1];
  return limit === undefined || limit === null || limit === '' ? undefined : String(limit);
}

export type UnwordedErrorReport = (warning: string, error: ValidationError) => void;

let reportUnworded: UnwordedErrorReport = () => undefined;

/** Where an error without a sentence of its own is reported (the developer log, set at start). */
export function reportUnwordedErrorsTo(report: UnwordedErrorReport): void {
  reportUnworded = report;
}

function fallback(error: ValidationError, warning: string): string {
  reportUnworded(warning, error);
  return error.message;
}

/** The sentence shown under a field for one validation error. */
export function formatValidationError(error: ValidationError): string {
  const first: unknown = error.params?.[0];
  switch (error.code) {
    case MIN_LENGTH: {
      const limit = lengthLimit(error);
      if (limit === undefined) break;
      return parseInt(limit, 10) === 1
        ? 'Should not be empty'
        : `Expecting at least ${limit} characters`;
    }
    case MAX_LENGTH: {
      const limit = lengthLimit(error);
      if (limit === undefined) break;
      return `Expecting no more than ${limit} characters`;
    }
    case PATTERN:
      if (first === WORD_PATTERN) return 'Should contain characters';
      break;
    case INVALID_FORMAT:
      if (first === PAIRING_CODE_FORMAT) return 'Pairing code is not valid or has expired';
      if (first === EMAIL_FORMAT) return 'Please provide valid email address';
      return fallback(error, 'formatInvalidFormatError no formatter available');
  }
  return fallback(error, 'formatValidationError no formatter available');
}
