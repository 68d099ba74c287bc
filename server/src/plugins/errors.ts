import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError } from '../errors.js';
import { describeValidation, type ValidationIssue } from '../validation.js';

export const SERVER_ERROR_MESSAGE = 'Something went wrong. Please try again later.';

const CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'Unsupported content type. Send the body as JSON.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request body does not match its length.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_BAD_URL: [400, 'The address is not valid.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The address is too long.'],
};

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error;
}

/** The schema of one part of the request's route ("body", "querystring", "params"). */
function schemaOf(request: FastifyRequest, part: string): unknown {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined;
  return schema?.[part];
}

function clientRefusal(error: FastifyError, request: FastifyRequest): [number, string] | null {
  if (error instanceof HttpError) return [error.statusCode, error.message];
  if (error.validation) {
    const part = error.validationContext ?? 'body';
    const issues = error.validation as unknown as ValidationIssue[];
    return [400, describeValidation(issues, part, schemaOf(request, part))];
  }
  if (error.code && CLIENT_ERRORS[error.code]) return CLIENT_ERRORS[error.code];
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return null;
  if (error instanceof SyntaxError) return [400, 'The request body is not valid JSON.'];
  if (status === 404) return [404, 'Not found.'];
  if (status === 403) return [403, 'Access denied.'];
  return [status, 'The request is not valid.'];
}

function answer(error: unknown, request: FastifyRequest, reply: FastifyReply) {
  const refusal = isFastifyError(error) ? clientRefusal(error, request) : null;
  if (refusal) {
    const [status, message] = refusal;
    return reply.code(status).send({ message });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send({ message: SERVER_ERROR_MESSAGE });
}

/**
 * For Fastify's `frameworkErrors` option: refusals made before routing (an address that
 * does not decode, a path parameter that is too long) get the same `{ message }` answer as
 * every other, without echoing the address.
 */
export function answerFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  return answer(error, request, reply);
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
    app.setErrorHandler(answer);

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
