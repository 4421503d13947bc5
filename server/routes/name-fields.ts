import type { FastifyInstance, preHandlerHookHandler } from 'fastify';

import { invalid } from '../errors';
import { bodyOf, textOf } from './input';

/** The noncharacters: U+FDD0 to U+FDEF, and the last two code points of each of the 17 planes (U+FFFE, U+FFFF, U+1FFFE, …). */
const codePoint = (value: number) => `\\u{${value.toString(16)}}`;
const NONCHARACTERS =
  `${codePoint(0xfdd0)}-${codePoint(0xfdef)}` +
  Array.from({ length: 17 }, (_, plane) => codePoint(plane * 0x10000 + 0xfffe) + codePoint(plane * 0x10000 + 0xffff)).join('');

/**
 * C0 and C1 control characters (NUL among them); the bidirectional marks
 * (U+200E, U+200F, U+061C), embeddings, overrides and isolates, which can make a
 * text print as another text than it holds; the line and paragraph separators
 * (U+2028, U+2029), line breaks by another name; and the noncharacters, which
 * no text exchanged is to hold. Joiners (U+200C, U+200D), which Indic names
 * need, and combining marks pass.
 */
const UNSAFE_IN_TEXT = new RegExp(`[\\u{0}-\\u{1f}\\u{7f}-\\u{9f}\\u{61c}\\u{200e}\\u{200f}\\u{2028}\\u{2029}\\u{202a}-\\u{202e}\\u{2066}-\\u{2069}${NONCHARACTERS}]`, 'u');

/**
 * True for a text that goes into a PDF and must be refused: one holding such a
 * character, or half of a surrogate pair, which SQLite and the PDF would each
 * turn into U+FFFD.
 */
export function hasUnsafeCharacter(text: string): boolean {
  return UNSAFE_IN_TEXT.test(text) || !text.isWellFormed();
}

/** The names of people in request bodies, with the refusal of each: registration's `name`, and the Homam's two names. */
const NAME_FIELDS: Record<string, { code: string; message: string }> = {
  name: { code: 'invalid_name', message: 'Please enter a full name without control characters, text-direction marks or broken characters.' },
  customer_name: {
    code: 'invalid_customer_name',
    message: "The customer's name must not hold control characters, text-direction marks or broken characters.",
  },
  priest_name: {
    code: 'invalid_priest_name',
    message: "The priest's name must not hold control characters, text-direction marks or broken characters.",
  },
};

const refuseUnsafeNames: preHandlerHookHandler = async (request) => {
  const body = bodyOf(request.body);
  for (const [field, refusal] of Object.entries(NAME_FIELDS)) {
    if (hasUnsafeCharacter(textOf(body[field]).trim())) throw invalid(refusal.code, refusal.message);
  }
};

/**
 * Every POST route registered on `app` from now on refuses a name with such a
 * character with the route's usual 400, after the route's own pre-handlers
 * (so a missing token still answers 401) and before its handler.
 */
export function refuseUnsafeNamesOnPosts(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST')) return;
    const own = route.preHandler ? (Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]) : [];
    route.preHandler = [...own, refuseUnsafeNames];
  });
}
