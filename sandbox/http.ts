/** Reply envelopes, body parsing and the turning of schema errors into field errors. */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

import type { ServiceReply, ValidationError } from '../src/service/records';
import type { Refused } from './ledger';

/**
 * The parts of an Ajv error that are read here; which keys params holds depends on the keyword.
 */
interface SchemaIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Validation of request parts exactly as sent: no coercion, every error reported. */
export const AJV_OPTIONS = {
  customOptions: {
    coerceTypes: false,
    allErrors: true,
    removeAdditional: false,
    useDefaults: false,
    allowUnionTypes: true,
  },
} as const;

/** A schema issue as a field error of the envelope. */
export function fieldError(issue: SchemaIssue): ValidationError {
  const path = issue.instancePath.split('/').filter(Boolean).join('.');
  const message = issue.message ?? 'is not valid';
  const limit = String(issue.params.limit ?? '');
  switch (issue.keyword) {
    case 'required': {
      const missing = String(issue.params.missingProperty ?? '');
      return {
        field: path ? `${path}.${missing}` : missing,
        code: 'REQUIRED',
        params: [missing],
        message: 'Is required',
      };
    }
    case 'minLength':
      return { field: path, code: 'MIN_LENGTH', params: [path, limit], message };
    case 'maxLength':
      return { field: path, code: 'MAX_LENGTH', params: [path, limit], message };
    case 'pattern':
      return {
        field: path,
        code: 'PATTERN',
        params: [String(issue.params.pattern ?? '')],
        message,
      };
    case 'format':
      return {
        field: path,
        code: 'INVALID_FORMAT',
        params: [String(issue.params.format ?? '')],
        message,
      };
    case 'type':
      return {
        field: path,
        code: 'INVALID_TYPE',
        params: [String(issue.params.type ?? '')],
        message,
      };
    case 'minimum':
    case 'exclusiveMinimum':
      return { field: path, code: 'MIN_VALUE', params: [limit], message };
    // Worded for the cashier: the app shows a refused amount's message under it.
    case 'maximum':
      return {
        field: path,
        code: 'MAX_VALUE',
        params: [limit],
        message: `Should be at most ${limit}`,
      };
    case 'exclusiveMaximum':
      return {
        field: path,
        code: 'MAX_VALUE',
        params: [limit],
        message: `Should be below ${limit}`,
      };
    case 'enum':
      return { field: path, code: 'INVALID_VALUE', params: [], message: 'Is not an allowed value' };
    default:
      return { field: path, code: issue.keyword.toUpperCase(), params: [], message };
  }
}

export function sendEnvelope<T>(reply: FastifyReply, status: number, envelope: ServiceReply<T>) {
  return reply.code(status).type('application/json; charset=utf-8').send(envelope);
}

/**
 * Copies only the fields that are set, so absent ones do not appear in the reply. The card text
 * fills the error field only when there is no general error, which takes precedence; field errors
 * can accompany either.
 */
export function sendRefusal(reply: FastifyReply, refused: Refused) {
  const envelope: ServiceReply<never> = {};
  if (refused.error !== undefined) envelope.error = refused.error;
  if (refused.validationErrors !== undefined) envelope.validationErrors = refused.validationErrors;
  if (refused.card !== undefined && envelope.error === undefined) envelope.error = refused.card;
  return sendEnvelope(reply, refused.status, envelope);
}

class BodyError extends Error {
  constructor(
    message: string,
    readonly statusCode = 400,
  ) {
    super(message);
  }
}

/** The largest body a request may carry. */
export const BODY_LIMIT = 64 * 1024;
/**
 * How much of an oversized body is still read (and dropped) so that the client ends
 * its upload and reads the 413; a connection sending more is closed.
 */
export const OVERSIZED_BODY_DRAIN = 8 * 1024 * 1024;

/** The text of a body up to `limit` bytes; beyond it, the rest is read and dropped, then 413. */
function readBody(payload: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    payload.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
      else if (size > limit + OVERSIZED_BODY_DRAIN) {
        payload.destroy();
      }
    });
    payload.on('end', () => {
      if (size > limit) reject(new BodyError('Request body is too large', 413));
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    payload.on('error', reject);
  });
}

/**
 * Parses JSON bodies; an empty body is no body, and non-finite numbers are refused.
 * An oversized body is read to its end before the 413, which the client then reads
 * as an envelope instead of finding its connection closed mid-upload.
 */
export function installJsonParser(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    async (_request: FastifyRequest, payload: IncomingMessage) => {
      const text = await readBody(payload, BODY_LIMIT);
      if (text.trim() === '') return undefined;
      try {
        return JSON.parse(text, (_key, v: unknown) => {
          if (typeof v === 'number' && !Number.isFinite(v))
            throw new BodyError('Numbers must be finite');
          return v;
        }) as unknown;
      } catch (error) {
        throw error instanceof BodyError ? error : new BodyError('Body is not valid JSON');
      }
    },
  );
}

/**
 * Every failure as an envelope, never a stack trace: schema errors as field errors,
 * other client errors with a short text, anything else as a bare internal error.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error.validation) {
      const issues = error.validation as unknown as SchemaIssue[];
      // A body of the wrong type as a whole, such as an array where an object is required, has no
      // field to name, so it gets one general error instead of a list with an empty field.
      const rootIssue = issues.find((i) => i.instancePath === '' && i.keyword === 'type');
      if (rootIssue)
        return sendEnvelope(reply, 400, { error: 'Request body must be a JSON object' });
      return sendEnvelope(reply, 400, { validationErrors: issues.map(fieldError) });
    }
    // An error without a status counts as internal. A status outside 400 to 499 is also answered
    // as 500, so a 503 does not reach the client as such.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Messages of errors raised elsewhere are not passed on; the client gets a fixed text chosen
      // by status.
      const text =
        error instanceof BodyError
          ? error.message
          : status === 415
            ? 'Unsupported content type; send application/json'
            : status === 413
              ? 'Request body is too large'
              : 'Bad request';
      return sendEnvelope(reply, status, { error: text });
    }
    // The full error goes to the log only, as the reply says nothing about the cause.
    request.log.error({ err: error }, 'request failed');
    return sendEnvelope(reply, 500, { error: 'Internal error' });
  });
}
