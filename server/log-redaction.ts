import type { FastifyRequest } from 'fastify';

import { API_BASE } from './paths';

/** Runs of characters long enough to be a token, a reset key or a document token, in any encoding of a URL. */
const SECRET_LIKE = /[A-Za-z0-9_%-]{16,}/g;

/** The text with every run that could be a secret cut out; short words, numbers and punctuation stay. */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_LIKE, '…');
}

/**
 * What a log line shows of a request's address: the route pattern of an API
 * call, or for anything else the path without its query and with every run
 * that could be a secret cut out (a document token in a path that matches no
 * call, a reset key in a mistyped link).
 */
export function loggedUrl(request: Pick<FastifyRequest, 'url' | 'routeOptions'>): string {
  const route = request.routeOptions?.url;
  if (route && route.startsWith(API_BASE)) return route;
  return redactSecrets(request.url.split('?')[0]);
}

/** An error as a log line holds it: its kind, code, message and stack without secrets, and no other members (such as a file path). */
export function loggedError(error: unknown): { type: string; message: string; stack: string; code?: string } {
  if (!(error instanceof Error)) return { type: typeof error, message: redactSecrets(String(error)), stack: '' };
  const code = (error as { code?: unknown }).code;
  return {
    type: error.name,
    ...(code ? { code: String(code) } : {}),
    message: redactSecrets(error.message),
    stack: redactSecrets(error.stack ?? ''),
  };
}
