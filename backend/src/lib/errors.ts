import type { z } from 'zod';

export type FieldErrors = Record<string, string[]>;

/** An error whose status and message are meant for the caller. */
export class HttpError extends Error {
  /** Sent as Retry-After when set. */
  retryAfterSeconds?: number;

  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
    /** Further top-level keys of the answer (e.g. the seats still left after a refusal). */
    readonly extra?: Record<string, unknown>,
  ) {
    super(message);
  }
}

export const notFound = (message = 'The requested resource was not found.') => new HttpError(404, message);
export const unauthenticated = () => new HttpError(401, 'Unauthenticated.');
export const forbidden = (message = 'This action is unauthorized.') => new HttpError(403, message);

export function validationFailed(errors: FieldErrors): HttpError {
  const first = Object.values(errors).find((list) => list.length > 0)?.[0];
  return new HttpError(422, first ?? 'The given data was invalid.', errors);
}

export function fieldError(field: string, message: string): HttpError {
  return validationFailed({ [field]: [message] });
}

/** Parses input with a zod schema, turning every issue into a per-field message. */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  const errors: FieldErrors = {};
  for (const issue of result.error.issues) {
    const field = issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
    errors[field] ??= [];
    errors[field].push(issue.message);
  }
  throw validationFailed(errors);
}
