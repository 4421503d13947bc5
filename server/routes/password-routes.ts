/*
 * Serves password calls for people who are signed out and for those signed in. A forgotten
 * password takes two calls: the first answers and, once the response closes, makes a key and mails
 * it in a link; the second takes that key back with the login and a new password. A change of
 * password asks for a signed-in user and the current password instead. Both ways of setting a
 * password check the new one and pass the hash queue's gate before hashing starts.
 */
import type { FastifyInstance } from 'fastify';

import { UserRow } from '../accounts';
import { ApiError, invalid } from '../errors';
import type { ServiceContext } from '../service-context';
import { AuthGuards, HOUR } from './auth-guards';
import { bodyOf, MAX_LOGIN_LENGTH, MAX_PASSWORD_LENGTH, minutesText, textOf } from './input';

/** A forgotten password's mailed link and its reset, and a signed-in user's change of password. */
export function registerPasswordRoutes(api: FastifyInstance, context: ServiceContext, guards: AuthGuards): void {
  const { accounts, settings, clock, passwords } = context;
  const { tryAgainLater, small, braked, admitHash, checkNewPassword } = guards;

  const mailResetLink = (user: UserRow): void => {
    // By now the response has closed, so a used-up hourly allowance ends silently: with
    // resetMailsPerHour at 3, a count of 3 already stops the next mail.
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
      // The header is in seconds and the text in whole minutes, both rounded up: a wait of 61000
      // ms gives a Retry-After of 61 and "2 minutes".
      throw tryAgainLater(reply, 429, 'too_many_requests', `Too many password reset requests. Please try again in ${minutesText(wait)}.`, wait);
    }
    // The answer is the same whether or not an account matched, so that it tells nobody who has
    // one; and it goes out before the key and the mail are made, so that it takes no longer either.
    const user = accounts.findByLogin(login);
    if (user) {
      reply.raw.once('close', () => {
        // This listener runs outside the route's promise, so Fastify would not catch an error
        // thrown here; unhandled, it could end the process.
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
    // The key was looked up before the hash was awaited, and another call may have used it
    // meanwhile. The result of this step therefore decides, and a failure gets the same refusal as
    // an unknown key.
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
    // The gate comes before the reservation, so a busy refusal costs the account no attempt. The
    // reservation in turn comes before the awaited check, so guesses sent together are each
    // counted before their results are known.
    admitHash(reply);
    const throttleKey = `change:${user.id}`;
    const wait = context.accountChecks.reserve(throttleKey);
    if (wait > 0) {
      throw new ApiError(429, 'too_many_attempts', `Too many incorrect passwords. Please try again in ${minutesText(wait)}.`);
    }
    if (!(await passwords.verify(current, user.password_hash))) {
      throw invalid('incorrect_password', 'Your current password is incorrect.');
    }
    // A wrong password never gets here, so its reservation stands as a failed attempt. Clearing
    // before the next test means that a right password with an unchanged new one is refused
    // without counting as a failure.
    context.accountChecks.clear(throttleKey);
    if (next === current) {
      throw invalid('password_unchanged', 'Your new password must be different from your current password.');
    }
    accounts.replacePassword(user.id, await passwords.hash(next));
    return { success: true, message: 'Password changed successfully. Please sign in again with your new password.' };
  });
}
