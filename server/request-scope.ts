import { AsyncLocalStorage } from 'node:async_hooks';

import type { FastifyInstance, FastifyRequest, RouteHandlerMethod } from 'fastify';

const scope = new AsyncLocalStorage<FastifyRequest>();

/**
 * Runs every handler of the routes registered on `app` from now on inside the
 * scope of its request, so that shared parts reached from a handler (the PDF
 * render queue) can tell whose request they serve without being handed it.
 */
export function scopeHandlers(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = function scoped(this: FastifyInstance, request, reply) {
      return scope.run(request, () => handler.call(this, request, reply));
    };
  });
}

/** The id of the signed-in account of the request being handled, if any. */
export function currentAccountId(): number | undefined {
  return scope.getStore()?.user?.id;
}
