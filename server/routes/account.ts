/*
 * Registers two read-only calls for the signed-in account, its dashboard counts and its profile,
 * both shaped by publicUser in the configured time zone.
 */
import type { FastifyInstance } from 'fastify';

import { publicUser, UserRow } from '../accounts';
import type { ServiceContext } from '../service-context';

export function registerAccountRoutes(api: FastifyInstance, context: ServiceContext): void {
  const signedIn = { preHandler: context.requireUser };

  api.get('/dashboard', signedIn, async (request) => {
    // The cast relies on the requireUser preHandler having run first; a route registered without
    // signedIn could find no user here.
    const user = request.user as UserRow;
    const stats = context.documents.stats(user.id);
    return {
      success: true,
      message: 'Dashboard loaded.',
      user: publicUser(user, context.settings.timeZone),
      stats: { documents: stats.documents, templates: 0, customers: stats.customers, priests: stats.priests },
    };
  });

  api.get('/user/profile', signedIn, async (request) => ({
    success: true,
    message: 'Profile loaded.',
    user: publicUser(request.user as UserRow, context.settings.timeZone),
  }));
}
