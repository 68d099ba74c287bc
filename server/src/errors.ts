/**
 * Refusals. Domain modules and plugins throw these; the one error handler
 * (src/plugins/errors.ts) answers each as `{ message }` with its status.
 */

/** A refusal with a status and a message the client may show as it is. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in to continue.') =>
  new HttpError(401, message);
export const forbidden = (message = 'You do not have access to this section.') =>
  new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** The one wording of a length limit, for the schema validator and the domain rules alike. */
export const tooLong = (label: string, max: number) =>
  `${label} must be at most ${max} characters.`;
