import type { FastifyReply, FastifyRequest } from 'fastify';

import { MOBILE_PATTERN, publicUser, UserRow } from '../accounts';
import { ApiError, invalid } from '../errors';
import type { ServiceContext } from '../service-context';
import { formatIso } from '../time';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, minutesText, textOf } from './input';

export const HOUR = 3600 * 1000;

/**
 * The largest body a call of `/auth/` takes. The longest fields are passwords
 * of MAX_PASSWORD_LENGTH characters, three of them in a change of password, at
 * up to 3 bytes a character in UTF-8 (JSON.stringify leaves them unescaped).
 */
export const AUTH_BODY_LIMIT = 16 * 1024;

export const USER_NOT_FOUND = (mobile: string): ApiError =>
  new ApiError(404, 'user_not_found', 'No Kirmona account was found for this mobile number. Please register to continue.', {
    mobile,
  });

/** What the calls of `/auth/` share: the signed-in answer, the brakes on guesses and floods, the checks of a number and a new password. */
export function authGuards(context: ServiceContext) {
  const { accounts, settings, passwords } = context;

  const signedIn = (user: UserRow, message: string): Record<string, unknown> => {
    const { token, expiresAt } = accounts.issueToken(user.id, settings.tokenTtlSeconds);
    return {
      success: true,
      message,
      access_token: token,
      token_type: 'Bearer',
      expires_at: formatIso(expiresAt, settings.timeZone),
      user: publicUser(user, settings.timeZone),
    };
  };

  /** A refusal that says when to try again: `Retry-After` and `retry_after_seconds`, for a wait in milliseconds. */
  const tryAgainLater = (reply: FastifyReply, status: number, code: string, message: string, waitMs: number): ApiError => {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    reply.header('Retry-After', String(seconds));
    return new ApiError(status, code, message, { retry_after_seconds: seconds });
  };

  /**
   * The answers of these calls tell whether an account exists for a number, so
   * each client address gets only so many of them a minute.
   */
  const lookupBrake = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const wait = context.clientLookups.reserve(`${request.routeOptions.url}|${request.ip}`);
    if (wait <= 0) return;
    throw tryAgainLater(reply, 429, 'too_many_requests', `Too many requests from this device. Please try again in ${minutesText(wait)}.`, wait);
  };
  const small = { bodyLimit: AUTH_BODY_LIMIT };
  const braked = { ...small, preHandler: lookupBrake };

  /** Refuses at once a call that needs a password hash while the hashes waiting are as many as allowed. */
  const admitHash = (reply: FastifyReply): void => {
    const wait = passwords.admit();
    if (wait <= 0) return;
    throw tryAgainLater(reply, 503, 'server_busy', 'The service is busy right now. Please try again in a few seconds.', wait);
  };

  /**
   * Counts a check of a password or code against the client address's failed
   * sign-ins; a check that turns out right is taken back with `releaseFailure`.
   */
  const failureKey = (request: FastifyRequest): string => `failed-sign-in|${request.ip}`;
  const reserveFailure = (request: FastifyRequest, reply: FastifyReply): string => {
    const key = failureKey(request);
    const wait = context.clientLookups.reserve(key);
    if (wait > 0) {
      throw tryAgainLater(reply, 429, 'too_many_requests', `Too many failed sign-ins from this device. Please try again in ${minutesText(wait)}.`, wait);
    }
    return key;
  };

  const readMobile = (value: unknown): string => {
    const mobile = textOf(value).trim();
    if (!MOBILE_PATTERN.test(mobile)) throw invalid('invalid_mobile', 'Please enter a valid 10-digit mobile number.');
    return mobile;
  };

  const checkNewPassword = (password: string, confirmation: string): void => {
    if (password !== confirmation) throw invalid('password_mismatch', 'Passwords do not match.');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw invalid('weak_password', `Password must be at least ${MIN_PASSWORD_LENGTH} characters long.`);
    }
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw invalid('weak_password', `Password must be at most ${MAX_PASSWORD_LENGTH} characters long.`);
    }
  };

  return { signedIn, tryAgainLater, small, braked, admitHash, reserveFailure, readMobile, checkNewPassword };
}

export type AuthGuards = ReturnType<typeof authGuards>;
