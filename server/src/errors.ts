/**
 * A refusal whose message is safe to show: the error handler sends it as `{ message }`.
 * Anything else that is thrown becomes a generic 500.
 */
export class ApiError extends Error {
  readonly statusCode: number;

  constructor(statusCode: number, message: string) {
    super(message);
    this.name = 'ApiError';
    this.statusCode = statusCode;
  }
}

export function fail(statusCode: number, message: string): never {
  throw new ApiError(statusCode, message);
}
