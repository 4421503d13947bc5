import type { FastifyInstance } from 'fastify';

import { ApiError, invalid } from '../errors';
import type { ServiceContext } from '../service-context';
import { formatIso } from '../time';
import { AuthGuards, HOUR, USER_NOT_FOUND } from './auth-guards';
import { bodyOf, MAX_LOGIN_LENGTH, MAX_PASSWORD_LENGTH, minutesText, textOf } from './input';

/** Signing in: with a password, or with a code sent to the account's mobile number. */
export function registerSignInRoutes(api: FastifyInstance, context: ServiceContext, guards: AuthGuards): void {
  registerPasswordSignIn(api, context, guards);
  registerCodeSignIn(api, context, guards);
}

function registerPasswordSignIn(api: FastifyInstance, context: ServiceContext, guards: AuthGuards): void {
  const { accounts, passwords } = context;
  const { signedIn, small, admitHash, reserveFailure } = guards;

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
}

/** A one-time code sent by SMS to the account's number, and its check. */
function registerCodeSignIn(api: FastifyInstance, context: ServiceContext, guards: AuthGuards): void {
  const { accounts, settings, clock } = context;
  const { signedIn, braked, reserveFailure, readMobile } = guards;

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
}
