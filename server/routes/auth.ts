import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { EMAIL_PATTERN, MOBILE_PATTERN, publicUser, UserRow } from '../accounts';
import { ApiError, invalid } from '../errors';
import type { ServiceContext } from '../service-context';
import { formatIso } from '../time';
import { bodyOf, MAX_LOGIN_LENGTH, MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH, minutesText, textOf } from './input';
import { hasUnsafeCharacter } from './name-fields';

const HOUR = 3600 * 1000;

/**
 * The largest body a call of `/auth/` takes. The longest fields are passwords
 * of MAX_PASSWORD_LENGTH characters, three of them in a change of password, at
 * up to 3 bytes a character in UTF-8 (JSON.stringify leaves them unescaped).
 */
export const AUTH_BODY_LIMIT = 16 * 1024;

const USER_NOT_FOUND = (mobile: string): ApiError =>
  new ApiError(404, 'user_not_found', 'No Kirmona account was found for this mobile number. Please register to continue.', {
    mobile,
  });

export function registerAuthRoutes(api: FastifyInstance, context: ServiceContext): void {
  const { accounts, settings, clock, passwords } = context;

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

  api.post('/auth/login', small, async (request, reply) => {
    const body = bodyOf(request.body);
    const login = textOf(body.username).trim();
    const password = textOf(body.password);
    if (!login || !password) {
      throw invalid('missing_credentials', 'Please enter your username or email and your password.');
    }
    if (login.length > MAX_LOGIN_LENGTH) {
      throw invalid('invalid_login', `The username or email must be at most ${MAX_LOGIN_LENGTH} characters long.`);
    }
    // No stored password is longer, so such a one is refused before it costs a hash.
    if (password.length > MAX_PASSWORD_LENGTH) {
      throw invalid('invalid_password', `The password must be at most ${MAX_PASSWORD_LENGTH} characters long.`);
    }
    // From here to the hash joining its queue is one synchronous step, so that guesses
    // sent at once are counted one by one: the client's failures, the queue, the account's checks.
    // A sign-in refused because the queue is full stays counted against its address: a flood from
    // many addresses runs into their limits, rather than holding the queue full for everyone.
    const clientKey = reserveFailure(request, reply);
    admitHash(reply);
    const user = accounts.findByLogin(login);
    // Every login text that names an account counts for the account; others count per text.
    const checks = user ? context.accountChecks : context.passwordChecks;
    const throttleKey = user ? `login:${user.id}` : `login:${login.toLowerCase()}`;
    const wait = checks.reserve(throttleKey);
    if (wait > 0) {
      context.clientLookups.release(clientKey);
      throw new ApiError(429, 'too_many_attempts', `Too many failed sign-in attempts. Please try again in ${minutesText(wait)}.`);
    }
    const valid = user ? await passwords.verify(password, user.password_hash) : (await passwords.spendCheck(), false);
    if (!user || !valid) throw new ApiError(401, 'invalid_credentials', 'Invalid username or password.');
    checks.clear(throttleKey);
    context.clientLookups.release(clientKey);
    return signedIn(user, 'Login successful.');
  });

  api.post('/auth/send-otp', braked, async (request) => {
    const mobile = readMobile(bodyOf(request.body).mobile);
    if (!accounts.findByMobile(mobile)) throw USER_NOT_FOUND(mobile);
    const now = clock();
    const active = accounts.activeOtp(mobile, settings.otpMaxAttempts);
    if (active) {
      // The code already sent is still good: it is not sent again, and the countdown goes on.
      return {
        success: true,
        message: 'An OTP is already active for this mobile number. Please enter the code we sent you.',
        mobile,
        otp_sent: true,
        otp_active: true,
        otp_reused: true,
        remaining_seconds: Math.max(0, Math.floor((active.expires_at - now) / 1000)),
        expires_at: formatIso(active.expires_at, settings.timeZone),
      };
    }
    const recent = accounts.otpSendsSince(mobile, now - HOUR);
    if (recent.count >= settings.otpSendsPerHour) {
      const wait = (recent.oldest ?? now) + HOUR - now;
      throw new ApiError(
        429,
        'too_many_requests',
        `Too many OTP requests for this mobile number. Please try again in ${minutesText(wait)}.`,
        { mobile, retry_after_seconds: Math.ceil(wait / 1000) },
      );
    }
    const otp = accounts.createOtp(mobile, settings.otpTtlSeconds);
    try {
      context.delivery.send({
        channel: 'sms',
        to: mobile,
        text: `${otp.code} is your Kirmona verification code. It is valid for ${minutesText(settings.otpTtlSeconds * 1000)}. Do not share it with anyone.`,
        purpose: 'otp',
        data: { code: otp.code, mobile },
      });
    } catch (error) {
      // A code that never reached the phone must not block the next send until it expires.
      accounts.withdrawOtp(mobile);
      throw error;
    }
    return {
      success: true,
      message: 'OTP sent successfully.',
      mobile,
      otp_sent: true,
      otp_active: true,
      otp_reused: false,
      remaining_seconds: settings.otpTtlSeconds,
      expires_at: formatIso(otp.expiresAt, settings.timeZone),
    };
  });

  api.post('/auth/verify-otp', braked, async (request, reply) => {
    const body = bodyOf(request.body);
    const mobile = readMobile(body.mobile);
    const code = textOf(body.otp).trim();
    if (!/^[0-9]{6}$/.test(code)) throw invalid('invalid_otp_format', 'Please enter the 6-digit OTP.');
    const user = accounts.findByMobile(mobile);
    if (!user) throw USER_NOT_FOUND(mobile);
    // Wrong codes count against the client's failed sign-ins and the account's codes in the
    // guess window, whatever codes were sent; a code that was not compared is taken back.
    const clientKey = reserveFailure(request, reply);
    const throttleKey = `otp:${user.id}`;
    const wait = context.accountChecks.reserve(throttleKey);
    if (wait > 0) {
      context.clientLookups.release(clientKey);
      throw new ApiError(429, 'too_many_attempts', `Too many incorrect codes. Please try again in ${minutesText(wait)}.`);
    }
    const check = accounts.checkOtp(mobile, code, settings.otpMaxAttempts);
    if (check.outcome !== 'wrong') {
      context.clientLookups.release(clientKey);
      if (check.outcome === 'accepted') context.accountChecks.clear(throttleKey);
      else context.accountChecks.release(throttleKey);
    }
    switch (check.outcome) {
      case 'accepted':
        return signedIn(user, 'Login successful.');
      case 'none':
        throw invalid('otp_not_found', 'OTP not found or already used. Please request a new OTP.');
      case 'expired':
        throw invalid('otp_expired', 'OTP has expired. Please request a new OTP.');
      case 'exhausted':
        throw new ApiError(
          429,
          'too_many_attempts',
          'Too many incorrect attempts. This OTP has expired; please request a new OTP.',
        );
      case 'wrong':
        throw invalid(
          'invalid_otp',
          check.triesLeft > 0
            ? `Invalid OTP. You have ${check.triesLeft} ${check.triesLeft === 1 ? 'attempt' : 'attempts'} left.`
            : 'Invalid OTP. No attempts are left; please request a new OTP.',
          { attempts_left: check.triesLeft },
        );
    }
  });

  api.post('/auth/register', braked, async (request, reply) => {
    const body = bodyOf(request.body);
    const name = textOf(body.name).trim().replace(/\s+/g, ' ');
    const mobile = textOf(body.mobile).trim();
    const email = textOf(body.email).trim();
    const password = textOf(body.password);
    if (!name) throw invalid('invalid_name', 'Please enter your full name.');
    if (name.length > 100) throw invalid('invalid_name', 'Please enter a full name of at most 100 characters.');
    if (!MOBILE_PATTERN.test(mobile)) throw invalid('invalid_mobile', 'Please enter a valid 10-digit mobile number.');
    // Controls, direction marks and halves of characters would make the address show as another than it is.
    if (!EMAIL_PATTERN.test(email) || email.length > 254 || hasUnsafeCharacter(email)) {
      throw invalid('invalid_email', 'Please enter a valid email address.');
    }
    checkNewPassword(password, password);
    // Checked here before the slow hash, and again inside the insert's transaction.
    if (accounts.findByMobile(mobile)) {
      throw new ApiError(409, 'mobile_exists', 'An account with this mobile number already exists. Please sign in instead.');
    }
    admitHash(reply);
    const user = accounts.createUser({ name, mobile, email, passwordHash: await passwords.hash(password) });
    return {
      success: true,
      message: 'Your Kirmona account has been created successfully. Please sign in to continue.',
      user: publicUser(user, settings.timeZone),
    };
  });

  const mailResetLink = (user: UserRow): void => {
    if (accounts.resetMailsSince(user.id, clock() - HOUR) >= settings.resetMailsPerHour) return;
    const key = accounts.createResetKey(user.id, settings.resetTtlSeconds);
    const link = `${context.origin()}/reset-password?key=${encodeURIComponent(key)}&login=${encodeURIComponent(user.username)}`;
    context.delivery.send({
      channel: 'email',
      to: user.email,
      subject: 'Reset your Kirmona password',
      text: [
        `Hello ${user.name},`,
        '',
        'Someone asked to reset the password of your Kirmona account. To choose a new password, open this link:',
        '',
        link,
        '',
        `The link works once and expires in ${minutesText(settings.resetTtlSeconds * 1000)}. If you did not ask for it, ignore this e-mail; your password stays as it is.`,
      ].join('\n'),
      purpose: 'password_reset',
      data: { link, key, login: user.username },
    });
  };

  api.post('/auth/forgot-password', braked, async (request, reply) => {
    const login = textOf(bodyOf(request.body).username).trim();
    if (!login) throw invalid('missing_username', 'Please enter your username or email address.');
    if (login.length > MAX_LOGIN_LENGTH) {
      throw invalid('invalid_login', `The username or email must be at most ${MAX_LOGIN_LENGTH} characters long.`);
    }
    // Counted by the login as written, known or not: a count shared by an account's logins would
    // tell which logins are one account's, and so that they have one.
    const wait = context.resetRequests.reserve(`login:${login.toLowerCase()}`);
    if (wait > 0) {
      throw tryAgainLater(reply, 429, 'too_many_requests', `Too many password reset requests. Please try again in ${minutesText(wait)}.`, wait);
    }
    // The answer is the same whether or not an account matched, so that it tells nobody who has
    // one; and it goes out before the key and the mail are made, so that it takes no longer either.
    const user = accounts.findByLogin(login);
    if (user) {
      reply.raw.once('close', () => {
        try {
          mailResetLink(user);
        } catch (error) {
          request.log.error({ err: error }, 'the password reset mail could not be sent');
        }
      });
    }
    return {
      success: true,
      message: 'If an account exists for the information provided, a password reset email has been sent.',
    };
  });

  api.post('/auth/reset-password', small, async (request, reply) => {
    const body = bodyOf(request.body);
    const key = textOf(body.key).trim();
    const login = textOf(body.login).trim();
    const password = textOf(body.password);
    const confirmation = textOf(body.confirm_password);
    const expired = (): ApiError =>
      invalid(
        'invalid_reset_key',
        'This password reset link is invalid or has expired. Please request a new password reset link.',
      );
    const user = key && login ? accounts.userForResetKey(key, login) : undefined;
    if (!user) throw expired();
    checkNewPassword(password, confirmation);
    admitHash(reply);
    const passwordHash = await passwords.hash(password);
    if (!accounts.resetPasswordWithKey(key, user.id, passwordHash)) throw expired();
    return { success: true, message: 'Your password has been reset successfully. Please sign in with your new password.' };
  });

  api.post('/auth/change-password', small, async (request, reply) => {
    await context.requireUser(request);
    const user = request.user as UserRow;
    const body = bodyOf(request.body);
    const current = textOf(body.current_password);
    const next = textOf(body.new_password);
    const confirmation = textOf(body.confirm_password);
    if (!current) throw invalid('missing_current_password', 'Please enter your current password.');
    checkNewPassword(next, confirmation);
    // No stored password is longer, so such a one is wrong without a check.
    if (current.length > MAX_PASSWORD_LENGTH) throw invalid('incorrect_password', 'Your current password is incorrect.');
    admitHash(reply);
    const throttleKey = `change:${user.id}`;
    const wait = context.accountChecks.reserve(throttleKey);
    if (wait > 0) {
      throw new ApiError(429, 'too_many_attempts', `Too many incorrect passwords. Please try again in ${minutesText(wait)}.`);
    }
    if (!(await passwords.verify(current, user.password_hash))) {
      throw invalid('incorrect_password', 'Your current password is incorrect.');
    }
    context.accountChecks.clear(throttleKey);
    if (next === current) {
      throw invalid('password_unchanged', 'Your new password must be different from your current password.');
    }
    accounts.replacePassword(user.id, await passwords.hash(next));
    return { success: true, message: 'Password changed successfully. Please sign in again with your new password.' };
  });
}
