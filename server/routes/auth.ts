/*
 * Puts the sign-in, registration and password routes on one Fastify instance, with one set of
 * guards built from the context and handed to each group. Registration itself is handled here: the
 * body's fields are read as text and checked, and the slow password hash comes after those checks.
 * A refusal is thrown as an error, which ends the call before an account is created.
 */
import type { FastifyInstance } from 'fastify';

import { EMAIL_PATTERN, MOBILE_PATTERN, publicUser } from '../accounts';
import { ApiError, invalid } from '../errors';
import type { ServiceContext } from '../service-context';
import { authGuards, AuthGuards } from './auth-guards';
import { bodyOf, textOf } from './input';
import { hasUnsafeCharacter } from './name-fields';
import { registerPasswordRoutes } from './password-routes';
import { registerSignInRoutes } from './sign-in-routes';

export function registerAuthRoutes(api: FastifyInstance, context: ServiceContext): void {
  const guards = authGuards(context);
  registerSignInRoutes(api, context, guards);
  registerAccountCreation(api, context, guards);
  registerPasswordRoutes(api, context, guards);
}

function registerAccountCreation(api: FastifyInstance, context: ServiceContext, guards: AuthGuards): void {
  const { accounts, settings, passwords } = context;
  const { braked, admitHash, checkNewPassword } = guards;

  api.post('/auth/register', braked, async (request, reply) => {
    const body = bodyOf(request.body);
    // Runs of whitespace, line breaks included, become one space before the length is measured, so
    // an "A" and a "B" with five spaces between them count as 3 characters against the limit of
    // 100.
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
    // This call reads no confirmation, so the password stands in for it: the mismatch test cannot
    // fail, and only the length range of 8 to 1024 is checked.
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
}
