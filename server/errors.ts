/** A refusal the service explains: its status, machine-readable code and message reach the caller as JSON. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    /** Further members of the reply body, such as the OTP timing fields. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const invalid = (code: string, message: string, extra?: Record<string, unknown>): ApiError =>
  new ApiError(400, code, message, extra);

export function errorBody(error: ApiError): Record<string, unknown> {
  return { success: false, code: error.code, message: error.message, ...error.extra };
}
