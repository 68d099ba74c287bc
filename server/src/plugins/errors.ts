import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';

export const SERVER_ERROR_MESSAGE = 'Something went wrong. Please try again later.';

/** One validation problem, as reported by the schema validator. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'a string',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
  null: 'empty',
};

const PART_NAMES: Record<string, string> = {
  body: 'The request body',
  querystring: 'The query string',
  params: 'The address',
  headers: 'The request headers',
};

function fieldName(path: string): string {
  return path
    .split('/')
    .filter(Boolean)
    .map((segment) => segment.replace(/~1/g, '/').replace(/~0/g, '~'))
    .join('.');
}

function describeIssue(issue: ValidationIssue, part: string): string {
  const field = fieldName(issue.instancePath);
  const subject = field || PART_NAMES[part] || 'The request';
  const params = issue.params ?? {};
  switch (issue.keyword) {
    case 'required': {
      const missing =
        (params.requiredProperties as string[] | undefined)?.[0] ??
        (params.missingProperty as string | undefined) ??
        '';
      const name = [field, missing].filter(Boolean).join('.');
      return `${name || subject} is required`;
    }
    case 'type': {
      const wanted = String(params.type ?? '');
      const kind = TYPE_NAMES[wanted] ?? wanted;
      if (!field && wanted === 'object') return `${subject} must be a JSON object`;
      return `${subject} must be ${kind}`;
    }
    case 'minLength':
      return Number(params.limit) <= 1
        ? `${subject} must not be empty`
        : `${subject} must be at least ${String(params.limit)} characters`;
    case 'maxLength':
      return `${subject} must be at most ${String(params.limit)} characters`;
    case 'minimum':
    case 'exclusiveMinimum':
      return `${subject} must be at least ${String(params.limit)}`;
    case 'maximum':
    case 'exclusiveMaximum':
      return `${subject} must be at most ${String(params.limit)}`;
    case 'minItems':
      return `${subject} must have at least ${String(params.limit)} items`;
    case 'maxItems':
      return `${subject} must have at most ${String(params.limit)} items`;
    case 'additionalProperties': {
      const extra = (params.additionalProperties as string[] | undefined)?.[0];
      return extra
        ? `${[field, extra].filter(Boolean).join('.')} is not allowed`
        : `${subject} has unknown fields`;
    }
    case 'const':
    case 'enum':
    case 'anyOf':
    case 'oneOf':
    case 'pattern':
    case 'format':
    default:
      return `${subject} is not valid`;
  }
}

/** Turns the validator's findings into one readable sentence. */
export function describeValidation(issues: readonly ValidationIssue[], part: string): string {
  // A missing field explains more than the type errors it may cause further down.
  const first = issues.find((issue) => issue.keyword === 'required') ?? issues[0];
  return first ? describeIssue(first, part) : `${PART_NAMES[part] ?? 'The request'} is not valid`;
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type. Send the body as JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_BAD_URL: [400, 'The address is not valid.'],
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

function clientRefusal(error: FastifyError): [number, string] | null {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  if (error.validation) return [400, error.message];
  if (error.code && CLIENT_ERRORS[error.code]) return CLIENT_ERRORS[error.code];
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  if (error instanceof SyntaxError) return [400, 'The request body is not valid JSON.'];
  if (status === 404) return [404, 'Not found.'];
  if (status === 403) return [403, 'Access denied.'];
  return [status, 'The request is not valid.'];
}

/** Paths the app's web build never answers for. */
export const RESERVED_PREFIXES = ['/api', '/static', '/socket.io', '/privacy', '/reset-password'];

function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

export function isReservedPath(path: string): boolean {
  return RESERVED_PREFIXES.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Answers a GET outside the reserved paths with the app (set by the static plugin). */
    sendAppShell?: (request: FastifyRequest, reply: FastifyReply) => FastifyReply;
  }
}

/** The one error handler and the not-found handler: every refusal is `{ message }`. */
export default fp(
  async function errors(app: FastifyInstance) {
    app.setErrorHandler((error: unknown, request, reply) => {
      const refusal = isFastifyError(error) ? clientRefusal(error) : null;
      if (refusal) {
        const [status, message] = refusal;
        return reply.code(status).send({ message });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
    });

    app.setNotFoundHandler((request, reply) => {
      const path = pathOf(request);
      const isRead = request.method === 'GET' || request.method === 'HEAD';
      if (isRead && !isReservedPath(path) && app.sendAppShell) {
        return app.sendAppShell(request, reply);
      }
      return reply.code(404).send({ message: 'Not found.' });
    });
  },
  { name: 'errors' },
);
