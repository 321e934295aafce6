export type FieldErrors = Record<string, unknown>;

/** The one error of backend calls; `message` is fit to show to the user. */
export class ApiException extends Error {
  readonly statusCode?: number;
  readonly errors?: FieldErrors;

  constructor(message: string, statusCode?: number, errors?: FieldErrors) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.errors = errors;
  }

  /** The first usable field error, else the message. */
  get displayMessage(): string {
    if (this.errors) {
      for (const value of Object.values(this.errors)) {
        if (Array.isArray(value) && value.length > 0) return String(value[0]);
        if (typeof value === 'string' && value.length > 0) return value;
      }
    }
    return this.message;
  }

  override toString(): string {
    return `ApiException(${this.statusCode ?? 'null'}): ${this.message}`;
  }
}

export function isApiException(error: unknown): error is ApiException {
  return error instanceof ApiException;
}
